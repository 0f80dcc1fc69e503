import type { Config, DOMPurify } from 'dompurify';
import { settings } from '../../config';
import type { Settings } from '../../settings';
import { isProviderPicture, parseAbsolute } from '../../util/deployment';

// What a note is made of: text formatting, headings, lists, tables, links and pictures. Anything
// else (forms, frames, maps, SVG, MathML, media) never reaches the page.
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'abbr',
  'q',
  'cite',
  'blockquote',
  'pre',
  'code',
  'kbd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
  'img',
];

// No style, class, id or name: no overlay over the app, no borrowed app styles, no DOM clobbering.
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'start',
  'reversed',
  'dir',
  'lang',
];

/** Schemes a note's link may open, always outside the app. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
};

/**
 * The link's absolute address when a note may open it, else null. Relative addresses ("#", "x",
 * "/p") are no links: they would open the app itself.
 */
export function noteLinkTarget(href: string): string | null {
  // Browsers ignore control characters and blanks inside a scheme ("java\nscript:").
  // eslint-disable-next-line no-control-regex
  const compact = href.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  if (!/^[a-z][a-z0-9+.-]*:/i.test(compact)) return null;
  const url = parseAbsolute(compact);
  if (url === null || !LINK_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
  return url.href;
}

let purifier: Promise<DOMPurify> | null = null;
// The settings the running sanitize call judges pictures by (sanitize is synchronous).
let active: Settings = settings;
let activeProvider: string | null = null;

/** DOMPurify stays out of the first chunk: it is fetched the first time a note is read. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createDOMPurify }) => {
    const instance = createDOMPurify(window);
    instance.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'href') {
        const target = node.tagName === 'A' ? noteLinkTarget(data.attrValue) : null;
        if (target === null) data.keepAttr = false;
        else data.attrValue = target;
      } else if (data.attrName === 'src') {
        const address = data.attrValue.trim();
        if (node.tagName !== 'IMG' || !isProviderPicture(address, active, activeProvider)) {
          data.keepAttr = false;
        }
      }
    });
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('rel', 'noopener noreferrer');
        // Never a window of this page; the note's tap handler opens it outside the app.
        node.setAttribute('target', '_blank');
      }
      // The picture's host learns nothing of the page that shows it.
      if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer');
    });
    return instance;
  });
  return purifier;
}

/**
 * The note's HTML as a fragment with nothing but formatted text, headings, lists, tables, links to
 * absolute web, e-mail or telephone addresses, and pictures from the provider's own hosts (the
 * directory's picture server, the host of `providerUrl`) over https, or http on loopback hosts in a
 * development deployment. A picture whose address is refused leaves its alternative text.
 */
export async function sanitizeNoteHtml(
  html: string,
  s: Settings = settings,
  providerUrl: string | null = null,
): Promise<DocumentFragment> {
  const instance = await loadPurifier();
  active = s;
  activeProvider = providerUrl;
  const fragment =
    instance.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment();
  active = settings;
  activeProvider = null;
  // A link whose address was refused is plain text, not something that looks tappable.
  for (const a of fragment.querySelectorAll('a:not([href])')) a.replaceWith(...a.childNodes);
  for (const img of fragment.querySelectorAll('img:not([src])')) {
    const alt = img.getAttribute('alt') ?? '';
    img.replaceWith(alt ? document.createTextNode(alt) : '');
  }
  return fragment;
}
