import type { BiometricOptions, Biometrics } from '../biometrics';

export const BIOMETRIC_TITLE = 'Confirme sua identidade';
export const BIOMETRIC_CONFIRM = 'Confirmar';
export const BIOMETRIC_CANCEL = 'Cancelar';

/**
 * Browsers have no fingerprint check the app can ask for, so the customer confirms in a small modal
 * instead: "Confirmar" passes, "Cancelar" or Escape refuses.
 */
export class WebBiometrics implements Biometrics {
  private _open: Promise<boolean> | null = null;

  constructor(private readonly _document: Document = document) {}

  authenticate(options: BiometricOptions): Promise<boolean> {
    // A second check asked while one is on screen waits for the same answer.
    if (this._open) return this._open;
    this._open = this.ask(options).finally(() => {
      this._open = null;
    });
    return this._open;
  }

  private ask(options: BiometricOptions): Promise<boolean> {
    const doc = this._document;
    if (!doc.body)
      return Promise.reject(new Error('A verificação de identidade não pôde ser aberta.'));
    return new Promise<boolean>((resolve) => {
      const previousFocus = doc.activeElement as HTMLElement | null;
      const backdrop = doc.createElement('div');
      backdrop.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;' +
        'justify-content:center;background:rgba(0,0,0,0.45);font-family:Roboto,"Helvetica Neue",sans-serif';

      const dialog = doc.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', 'vav-bio-title');
      dialog.setAttribute('aria-describedby', 'vav-bio-reason');
      dialog.style.cssText =
        'background:#fff;color:#212121;border-radius:8px;padding:24px 24px 12px;width:min(320px,86vw);' +
        'box-shadow:0 8px 24px rgba(0,0,0,0.3)';

      const title = doc.createElement('h2');
      title.id = 'vav-bio-title';
      title.textContent = BIOMETRIC_TITLE;
      title.style.cssText = 'margin:0 0 12px;font-size:1.25rem;font-weight:500';

      const reason = doc.createElement('p');
      reason.id = 'vav-bio-reason';
      reason.textContent = options.reason;
      reason.style.cssText = 'margin:0 0 20px;font-size:0.9375rem;line-height:1.4;color:#424242';

      const actions = doc.createElement('div');
      actions.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';

      const button = (label: string, primary: boolean): HTMLButtonElement => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.style.cssText =
          'min-height:44px;min-width:88px;padding:0 16px;border-radius:4px;font-size:0.9375rem;' +
          'font-weight:500;cursor:pointer;' +
          (primary
            ? 'border:none;background:#1565c0;color:#fff'
            : 'border:1px solid #9e9e9e;background:#fff;color:#1565c0');
        return b;
      };
      const cancel = button(BIOMETRIC_CANCEL, false);
      const confirm = button(BIOMETRIC_CONFIRM, true);
      actions.append(cancel, confirm);
      dialog.append(title, reason, actions);
      backdrop.append(dialog);

      const finish = (result: boolean) => {
        doc.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        previousFocus?.focus?.();
        resolve(result);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          finish(false);
        } else if (e.key === 'Tab') {
          // Keep focus inside the modal.
          e.preventDefault();
          (doc.activeElement === confirm ? cancel : confirm).focus();
        }
      };
      confirm.addEventListener('click', () => finish(true));
      cancel.addEventListener('click', () => finish(false));
      doc.addEventListener('keydown', onKey, true);
      doc.body.append(backdrop);
      confirm.focus();
    });
  }
}
