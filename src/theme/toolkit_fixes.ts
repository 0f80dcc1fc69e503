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
}
