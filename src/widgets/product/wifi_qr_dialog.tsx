import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { DeviceWlan } from '../../records/profile';
import { Dialogs } from '../../helpers/dialogs';
import { log } from '../../util/log';
import { AppDialogType, useAppDialog } from '../app/app_dialog';
import { OverlayPortal } from '../app/overlay_portal';
import { paintQr, QR_SIZE, qrMatrix, qrPng, wifiText, type QrMatrix } from './wifi_qr';

export const SHARE_FAILED = 'Não foi possível compartilhar o QR Code. Tente novamente.';
const QR_FAILED = 'Não foi possível gerar o QR Code desta rede.';

/** The network's QR code, to be scanned from this screen or shared as wifi.png. */
export function WifiQrDialog({
  wlan,
  isOpen,
  onClose,
}: {
  wlan: DeviceWlan;
  isOpen: boolean;
  onClose: () => void;
}) {
  const [matrix, setMatrix] = useState<QrMatrix | null>(null);
  const [failed, setFailed] = useState(false);
  const [sharing, setSharing] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const shareButton = useRef<HTMLButtonElement>(null);
  const errors = useAppDialog();

  useEffect(() => {
    if (!isOpen) return;
    let alive = true;
    setFailed(false);
    qrMatrix(wifiText(wlan)).then(
      (m) => alive && setMatrix(m),
      (e: unknown) => {
        // The message names the reason (too long a text), never the text itself.
        log('wifi_qr_dialog:open', e instanceof Error ? e.message : 'qr failed');
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      setMatrix(null);
    };
  }, [isOpen, wlan]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !matrix) return;
    // Sharp on every screen density: the backing store follows the device pixels.
    const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
    el.width = QR_SIZE * ratio;
    el.height = QR_SIZE * ratio;
    const ctx = el.getContext('2d');
    if (ctx) paintQr(ctx, matrix, QR_SIZE * ratio);
  }, [matrix]);

  const share = async () => {
    if (!matrix || sharing) return;
    setSharing(true);
    try {
      const bytes = await qrPng(matrix);
      await Dialogs.share(shareButton.current, bytes, 'wifi.png');
    } catch (e) {
      log('wifi_qr_dialog:share', e instanceof Error ? e.name : 'share failed');
      void errors.show({ title: 'Ops', message: SHARE_FAILED, type: AppDialogType.ERROR });
    } finally {
      setSharing(false);
    }
  };

  return (
    <>
      <OverlayPortal open={isOpen} label="QR Code do Wi-Fi" className="wifi-qr" onDismiss={onClose}>
        <div className="wifi-qr__card">
          <h2 className="wifi-qr__title">{wlan.ssid}</h2>
          {matrix ? (
            <canvas
              ref={canvas}
              className="wifi-qr__code"
              role="img"
              aria-label={`QR Code da rede ${wlan.ssid}`}
            />
          ) : (
            <div className="wifi-qr__placeholder">
              {failed ? QR_FAILED : <IonSpinner name="crescent" aria-label="Carregando" />}
            </div>
          )}
          <div className="wifi-qr__actions">
            <button
              ref={shareButton}
              type="button"
              className="wifi-qr__button wifi-qr__button--primary"
              disabled={!matrix || sharing}
              onClick={() => void share()}
            >
              Compartilhar
            </button>
            <button
              type="button"
              className="wifi-qr__button wifi-qr__button--plain"
              onClick={onClose}
            >
              Fechar
            </button>
          </div>
        </div>
      </OverlayPortal>
      {errors.dialog}
    </>
  );
}
