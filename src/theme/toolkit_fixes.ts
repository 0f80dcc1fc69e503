/** The sheet handle's name, for the toolkit's English one. */
export const SHEET_HANDLE_LABEL = 'Ajustar a altura da janela';

/**
 * Mends what the toolkit's own overlays tell screen readers. Ionic marks a popover modal without
 * giving it a role, and the option list of a select popover puts its radio group inside an element
 * announced as a list; a dialog role and a neutral list role make both read as what they are. A
 * sheet's handle is named in English ("Activate to adjust the size of the dialog overlaying the
 * screen"); it gets a Portuguese name.
 */
export function installToolkitFixes(doc: Document = document): void {
  const mend = (event: Event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement)) return;
    if (popover.hasAttribute('aria-modal') && !popover.hasAttribute('role')) {
      popover.setAttribute('role', 'dialog');
    }
    for (const list of popover.querySelectorAll('ion-select-popover ion-list')) {
      list.setAttribute('role', 'presentation');
    }
  };
  doc.addEventListener('ionPopoverWillPresent', mend);
  doc.addEventListener('ionPopoverDidPresent', mend);
  const nameHandle = (event: Event) => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement)) return;
    const handle = (modal.shadowRoot ?? modal).querySelector('.modal-handle');
    handle?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
  };
  doc.addEventListener('ionModalWillPresent', nameHandle);
  doc.addEventListener('ionModalDidPresent', nameHandle);
  installSheetFocus(doc);
}

/**
 * A sheet or modal of the toolkit takes the focus to its own frame; a screen reader then reads
 * nothing useful. The focus goes to the sheet's title when it has one, and back to what opened
 * the sheet when it closes.
 */
function installSheetFocus(doc: Document): void {
  const openers = new WeakMap<Element, HTMLElement>();
  // What the customer last focused on the screen itself: a progress dialog shown while the sheet
  // loads takes the focus in between.
  let lastOnScreen: HTMLElement | null = null;
  doc.addEventListener('focusin', (event) => {
    const el = event.target;
    if (el instanceof HTMLElement && !el.closest('ion-modal, ion-loading, [aria-modal="true"]')) {
      lastOnScreen = el;
    }
  });
  doc.addEventListener('ionModalWillPresent', (event) => {
    const active = doc.activeElement;
    const onScreen =
      active instanceof HTMLElement && active !== doc.body && !active.closest('ion-loading')
        ? active
        : lastOnScreen;
    if (event.target instanceof Element && onScreen) openers.set(event.target, onScreen);
  });
  doc.addEventListener('ionModalDidPresent', (event) => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement)) return;
    const title = modal.querySelector<HTMLElement>('h1, h2, [role="heading"]');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
  doc.addEventListener('ionModalDidDismiss', (event) => {
    const modal = event.target;
    if (!(modal instanceof Element)) return;
    const opener = openers.get(modal);
    openers.delete(modal);
    if (!opener) return;
    // After the toolkit has given the screen back (it lifts what hid the screen meanwhile), and
    // only when the focus was left nowhere (on the page body or the closed sheet).
    const restore = () => {
      const active = doc.activeElement;
      const lost = !active || active === doc.body || modal.contains(active);
      if (opener.isConnected && lost && !opener.closest('[inert]')) {
        // A toolkit button takes the focus on the native button inside it.
        const target = opener.shadowRoot?.querySelector<HTMLElement>('button') ?? opener;
        target.focus({ preventScroll: true });
      }
    };
    restore();
    setTimeout(restore, 0);
  });
}
