/*
 * Draws the card of one Wi-Fi network: its name and password with copy buttons, and a dialog with
 * its QR code. The password starts masked and is swapped in by the eye button. Pausing or resuming
 * the app, or leaving the page, resets both the password and the dialog to hidden. Both copy
 * buttons share one helper, which reports its outcome in a toast.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonToast, useIonViewWillLeave } from '@ionic/react';
import { copyOutline, eyeOffOutline, eyeOutline, shareSocialOutline } from 'ionicons/icons';
import type { DeviceWlan } from '../../records/profile';
import { platform } from '../../platform/platform';
import { log } from '../../util/log';
import { WifiQrDialog } from './wifi_qr_dialog';
import './product.css';
import { ProviderText } from '../app/provider_text';

/**
 * The mask has a fixed length, so it does not give away how long the real password is.
 */
export const HIDDEN_PASSWORD = '*********';
const COPY_FAILED = 'Não foi possível copiar. Tente novamente.';

/** An icon button of the card, named for screen readers. */
function CardButton({
  label,
  icon,
  pressed,
  onClick,
}: {
  label: string;
  icon: string;
  /**
   * Set only for a button that toggles; the others leave it undefined and so carry no pressed
   * state.
   */
  pressed?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton fill="clear" aria-label={label} aria-pressed={pressed} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The title line of a network: its band when the router reports one. */
export function networkTitle(wlan: DeviceWlan): string {
  // An empty band counts as missing: "5 GHz" gives "Wi-Fi 5 GHz", while "" or null gives plain
  // "Wi-Fi".
  return wlan.band ? `Wi-Fi ${wlan.band}` : 'Wi-Fi';
}

/** One Wi-Fi network: its name, its password behind the eye button, and the QR code. */
export function DeviceItem({ wlan }: { wlan: DeviceWlan }) {
  const [passwordShown, setPasswordShown] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  const [toast, setToast] = useState<{ id: number; message: string; failed: boolean } | null>(null);
  // The id is one more than that of the toast still showing, or 1 when there is none. It serves as
  // the toast's key, so copying twice in a row gives ids 1 and 2 and mounts a fresh toast with its
  // full duration.
  const say = (message: string, failed = false) =>
    setToast((t) => ({ id: (t?.id ?? 0) + 1, message, failed }));

  // Nothing of the password stays on screen while the app is away (the app switcher's picture).
  useEffect(() => {
    const { lifecycle } = platform();
    // Calls nothing but state setters, which React keeps stable, so registering it once on mount
    // is enough.
    const hide = () => {
      setPasswordShown(false);
      setQrOpen(false);
    };
    const offPause = lifecycle.onPause(hide);
    const offResume = lifecycle.onResume(hide);
    // Both listeners must go on unmount, or the lifecycle would keep calling into a card that is
    // gone.
    return () => {
      offPause();
      offResume();
    };
  }, []);

  // A page left may stay in the stack and be shown again: it comes back hidden.
  useIonViewWillLeave(() => {
    setPasswordShown(false);
    setQrOpen(false);
  });

  // Takes the text from the record and not from the screen, so the password can be copied while it
  // is masked. The success message waits for the write to finish.
  const copy = async (text: string, done: string) => {
    try {
      await platform().clipboard.writeText(text);
    } catch (e) {
      // The error's name alone is logged: a message could quote the text being copied, which may
      // be the password.
      log('device_item:copy', e instanceof Error ? e.name : 'copy failed');
      say(COPY_FAILED, true);
      return;
    }
    say(done);
  };

  const title = networkTitle(wlan);
  return (
    <article className="device-item" aria-label={`${title} ${wlan.ssid}`}>
      <div className="device-item__head">
        <h3 className="device-item__title">{title}</h3>
        <CardButton
          label={`QR Code da rede ${wlan.ssid}`}
          icon={shareSocialOutline}
          onClick={() => setQrOpen(true)}
        />
      </div>
      <hr className="device-item__divider" />
      <div className="device-item__field">
        <div className="device-item__text">
          <span className="device-item__caption">NOME DO WI-FI</span>
          <span className="device-item__value">
            <ProviderText text={wlan.ssid} />
          </span>
        </div>
        <CardButton
          label="Copiar nome do Wi-Fi"
          icon={copyOutline}
          onClick={() => void copy(wlan.ssid, 'Nome do Wi-Fi copiado.')}
        />
      </div>
      <div className="device-item__field">
        <div className="device-item__text">
          <span className="device-item__caption">SENHA DO WI-FI</span>
          <span className="device-item__value">
            {passwordShown ? <ProviderText text={wlan.passphrase} /> : HIDDEN_PASSWORD}
          </span>
        </div>
        <CardButton
          label={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
          icon={passwordShown ? eyeOffOutline : eyeOutline}
          pressed={passwordShown}
          onClick={() => setPasswordShown((shown) => !shown)}
        />
        <CardButton
          label="Copiar senha do Wi-Fi"
          icon={copyOutline}
          onClick={() => void copy(wlan.passphrase, 'Senha do Wi-Fi copiada.')}
        />
      </div>
      <WifiQrDialog wlan={wlan} isOpen={qrOpen} onClose={() => setQrOpen(false)} />
      {toast && (
        // A new message replaces the one on screen instead of waiting behind it.
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={toast.failed ? 3000 : 2000}
          color={toast.failed ? 'danger' : undefined}
          onDidDismiss={() => setToast((t) => (t?.id === toast.id ? null : t))}
        />
      )}
    </article>
  );
}
