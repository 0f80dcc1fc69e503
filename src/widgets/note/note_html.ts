import type { Config, DOMPurify } from 'dompurify';

// Tags that could submit, embed another document or restyle the app; a note needs none of them.
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'style',
  'template',
];

const FORBID_ATTR = ['action', 'formaction', 'srcset', 'ping', 'background', 'poster'];

const URI_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'cite', 'longdesc']);

/** Links and pictures may only use these schemes (or be relative). */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** True when the attribute value is a relative URL or uses a safe scheme. */
export function isSafeUri(value: string): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\nscript:").
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1];
  if (scheme === undefined) return true;
  return SAFE_SCHEMES.has(`${scheme.toLowerCase()}:`);
}

let purifier: Promise<DOMPurify> | null = null;

/** DOMPurify stays out of the first chunk: it is fetched the first time a note is read. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createDOMPurify }) => {
    const instance = createDOMPurify(window);
    instance.addHook('uponSanitizeAttribute', (_node, data) => {
      if (URI_ATTRIBUTES.has(data.attrName) && !isSafeUri(data.attrValue)) {
        data.keepAttr = false;
      }
    });
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        // Links are opened by the app itself, outside it; never as a window of this page.
        node.removeAttribute('target');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return instance;
  });
  return purifier;
}

/** The note's HTML as a fragment free of script, handlers, unsafe links, forms and frames. */
export async function sanitizeNoteHtml(html: string): Promise<DocumentFragment> {
  const instance = await loadPurifier();
  return (
    instance.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}
