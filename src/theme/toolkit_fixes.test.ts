// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { installToolkitFixes, SHEET_HANDLE_LABEL } from './toolkit_fixes';

beforeAll(() => installToolkitFixes(document));

function popover(html: string, attributes: Record<string, string> = { 'aria-modal': 'true' }) {
  const el = document.createElement('ion-popover');
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

describe('installToolkitFixes', () => {
  it.each(['ionPopoverWillPresent', 'ionPopoverDidPresent'])(
    'on %s a select popover reads as a dialog holding a radio group',
    (event) => {
      const el = popover(
        '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list></ion-select-popover>',
      );
      el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(el.getAttribute('role')).toBe('dialog');
      expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
    },
  );

  it('leaves a role given by the screen and lists that are not a select', () => {
    const el = popover('<ion-list role="list"><ion-item></ion-item></ion-list>', {
      'aria-modal': 'true',
      role: 'menu',
    });
    el.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(el.getAttribute('role')).toBe('menu');
    expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });

  it('names a sheet handle in Portuguese', () => {
    const modal = document.createElement('ion-modal');
    const root = modal.attachShadow({ mode: 'open' });
    root.innerHTML =
      '<div role="dialog"><button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button></div>';
    document.body.append(modal);
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(root.querySelector('.modal-handle')!.getAttribute('aria-label')).toBe(
      SHEET_HANDLE_LABEL,
    );
  });

  it("moves the focus to a sheet's title when it opens and back to its opener when it closes", () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const sheet = document.createElement('ion-modal');
    sheet.innerHTML = '<div><h2>ABRIR TICKET</h2><button>CANCELAR</button></div>';
    document.body.append(sheet);
    sheet.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    sheet.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(document.activeElement?.textContent).toBe('ABRIR TICKET');
    sheet.querySelector('button')!.focus();
    sheet.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the screen put it after the sheet closed', () => {
    const opener = document.createElement('button');
    const elsewhere = document.createElement('input');
    document.body.append(opener, elsewhere);
    opener.focus();
    const sheet = document.createElement('ion-modal');
    document.body.append(sheet);
    sheet.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    elsewhere.focus();
    sheet.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(document.activeElement).toBe(elsewhere);
  });
});
