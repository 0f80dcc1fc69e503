import '../../theme/toolkit_setup';
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, imageOutline, keypadOutline } from 'ionicons/icons';
import type { CameraProblem } from '../../platform/barcode';
import { platform } from '../../platform/platform';
import { clock } from '../../util/clock';
import { customerText, errorText } from '../../util/format_error';
import { log } from '../../util/log';
import { firstProviderCode } from '../../util/provider_code';
import { AppDialogType, useAppDialog } from '../app/app_dialog';
import { BACK_PRIORITY, useBackButton } from '../../runtime/back_rule';
import { OverlayPortal } from '../app/overlay_portal';
import { CameraSession, type CameraPhase } from './camera_session';
import './qr_reader.css';

const TAG = 'qr_reader';

export const NOT_A_PROVIDER_CODE = 'Este QR Code não contém um código de provedor.';
export const NO_QR_IN_PICTURE = 'Não encontramos um QR Code nesta imagem.';

/** A refused QR code seen again this soon after its "Ops" closed is not announced again. */
export const REFUSED_QUIET_MS = 2500;

const PROBLEM_TEXT: Record<CameraProblem, string> = {
  denied:
    'O acesso à câmera não foi permitido. Para ler o QR Code, permita o uso da câmera nas configurações do aparelho ou do navegador, ou escolha uma imagem com o QR Code.',
  unavailable:
    'Não foi possível usar a câmera deste aparelho. Escolha uma imagem com o QR Code ou informe o código do provedor.',
};

/**
 * The full-screen QR reader of the provider selection: the camera's picture with a frame to aim
 * with, a picture choice, and a way out. A code read goes to `onCode` (the reader is then done);
 * "INFORMAR CÓDIGO" goes to `onManual`; "Cancelar", back and Escape go to `onClose`. The camera is
 * released whenever the reader closes or the app leaves the foreground.
 */
export function QrReader({
  onCode,
  onManual,
  onClose,
}: {
  onCode: (code: string) => void;
  onManual: () => void;
  onClose: () => void;
}) {
  const services = platform();
  const scanner = services.barcode;
  const behind = scanner.preview === 'behind';
  const videoRef = useRef<HTMLVideoElement>(null);
  // The latest callbacks: a new render of the screen below must not restart the camera.
  const props = useRef({ onCode, onManual, onClose });
  props.current = { onCode, onManual, onClose };
  const live = useRef(true);
  // While a dialog is open, a picture is being read or a code was taken, frames are ignored.
  const busy = useRef(false);
  const refused = useRef<{ text: string; until: number } | undefined>(undefined);
  const [readingPicture, setReadingPicture] = useState(false);
  const { dialog, show } = useAppDialog();
  const frame = useRef<(texts: string[]) => void>(() => undefined);
  const camera = useCamera(videoRef, frame);

  const leave = (then: 'onCode' | 'onManual' | 'onClose', code = '') => {
    busy.current = true;
    live.current = false;
    camera.close();
    if (then === 'onCode') props.current.onCode(code);
    else props.current[then]();
  };

  // The phone's back button, and the browser's back where the app has a step to go back to.
  useBackButton(true, BACK_PRIORITY.overlay, () => leave('onClose'));

  const announce = async (title: 'Ops' | 'Erro', message: string, text?: string) => {
    busy.current = true;
    const type = title === 'Ops' ? AppDialogType.WARNING : AppDialogType.ERROR;
    await show({ title, message, type });
    if (text !== undefined) refused.current = { text, until: clock.now() + REFUSED_QUIET_MS };
    busy.current = !live.current;
  };

  /** Takes the first provider code among the texts; false when none holds one. */
  const take = (texts: string[]): boolean => {
    const code = firstProviderCode(texts);
    if (code === undefined) return false;
    leave('onCode', code);
    return true;
  };

  frame.current = (texts) => {
    if (busy.current || texts.length === 0) return;
    if (take(texts)) return;
    const last = refused.current;
    if (last && texts.includes(last.text) && clock.now() < last.until) return;
    void announce('Ops', NOT_A_PROVIDER_CODE, texts[0]);
  };

  useEffect(() => {
    live.current = true;
    busy.current = false;
    return () => {
      live.current = false;
    };
  }, []);

  const phase = camera.phase;
  // On phones the camera is drawn under the web view: the page must let it show through.
  const transparent = behind && phase.kind !== 'problem';
  useEffect(() => {
    if (!transparent) return;
    const root = document.documentElement;
    root.classList.add('qr-reader-behind');
    return () => root.classList.remove('qr-reader-behind');
  }, [transparent]);

  const choosePicture = async () => {
    if (busy.current) return;
    busy.current = true;
    setReadingPicture(true);
    let texts: string[] | null = null;
    let failure: Error | undefined;
    try {
      texts = await scanner.readPicture();
    } catch (error) {
      log(TAG + ':picture', errorText(error));
      failure = error instanceof Error ? error : new Error(String(error));
    }
    if (!live.current) return;
    setReadingPicture(false);
    busy.current = false;
    if (failure) return void announce('Erro', customerText(failure));
    if (texts === null) return;
    if (texts.length === 0) return void announce('Ops', NO_QR_IN_PICTURE);
    if (!take(texts)) void announce('Ops', NOT_A_PROVIDER_CODE);
  };

  const problem = phase.kind === 'problem' ? phase.problem : undefined;
  const status = readingPicture
    ? 'Lendo a imagem...'
    : phase.kind === 'starting'
      ? 'Abrindo a câmera...'
      : undefined;

  return (
    <>
      <OverlayPortal
        open
        label="Leitor de QR Code"
        className={`qr-reader${transparent ? ' qr-reader--behind' : ''}`}
        onDismiss={() => leave('onClose')}
      >
        <div className="qr-reader__screen">
          {!behind && (
            <video
              ref={videoRef}
              className="qr-reader__video"
              hidden={problem !== undefined}
              muted
              playsInline
              aria-hidden="true"
            />
          )}
          <header className="qr-reader__header">
            <h1 className="qr-reader__title">Ler código do provedor</h1>
            {!problem && (
              <p className="qr-reader__hint">Aponte a câmera para o QR Code do seu provedor</p>
            )}
          </header>
          {problem ? (
            <div className="qr-reader__problem" role="alert">
              <p>{PROBLEM_TEXT[problem]}</p>
            </div>
          ) : (
            <div className="qr-reader__aim" role="img" aria-label="Área de leitura do QR Code">
              <span className="qr-reader__corner" />
              <span className="qr-reader__corner qr-reader__corner--tr" />
              <span className="qr-reader__corner qr-reader__corner--bl" />
              <span className="qr-reader__corner qr-reader__corner--br" />
            </div>
          )}
          <div className="qr-reader__status" role="status" aria-live="polite">
            {status && (
              <>
                <IonSpinner name="circular" aria-hidden="true" />
                <span>{status}</span>
              </>
            )}
          </div>
          <div className="qr-reader__actions">
            <button
              type="button"
              className="qr-reader__button"
              disabled={readingPicture}
              onClick={() => void choosePicture()}
            >
              <IonIcon icon={imageOutline} aria-hidden="true" />
              <span>Escolher imagem</span>
            </button>
            {problem && (
              <button type="button" className="qr-reader__button" onClick={() => leave('onManual')}>
                <IonIcon icon={keypadOutline} aria-hidden="true" />
                <span>INFORMAR CÓDIGO</span>
              </button>
            )}
            <button
              type="button"
              className="qr-reader__button qr-reader__button--cancel"
              onClick={() => leave('onClose')}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
              <span>Cancelar</span>
            </button>
          </div>
        </div>
      </OverlayPortal>
      {dialog}
    </>
  );
}

/** The reader's camera, started on opening and on every return to the foreground. */
function useCamera(
  videoRef: React.RefObject<HTMLVideoElement | null>,
  onRead: React.RefObject<(texts: string[]) => void>,
) {
  const services = platform();
  const [phase, setPhase] = useState<CameraPhase>({ kind: 'starting' });
  const [session] = useState(
    () =>
      new CameraSession(services.barcode, {
        video: () => videoRef.current ?? undefined,
        onRead: (texts) => onRead.current(texts),
        onPhase: setPhase,
      }),
  );

  useEffect(() => {
    session.start();
    // Never kept in the background; it comes back with the app (a permission granted meanwhile
    // in the settings is found then).
    const offPause = services.lifecycle.onPause(() => session.stop());
    const offResume = services.lifecycle.onResume(() => session.start());
    return () => {
      offPause();
      offResume();
      session.close();
    };
  }, [services, session]);

  return { phase, close: () => session.close() };
}
