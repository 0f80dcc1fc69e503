import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, closeCircle, informationCircleOutline } from 'ionicons/icons';
import { useAuthModel } from '../../runtime/app_context';
import { DefaultButton } from '../app/default_button';
import './billet.css';

type ExtendState = 'init' | 'load' | 'success' | 'error';

export function BilletExtendNotice({ onCancel }: { onCancel: () => void }) {
  return (
    <div className="billet-extend__notice">
      <div className="billet-extend__head">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <h2 className="billet-extend__head-title">Reativação</h2>
        <IonButton fill="clear" className="billet-extend__cancel" onClick={onCancel}>
          Cancelar
        </IonButton>
      </div>
      <hr className="billet-extend__divider" />
      <p className="billet-extend__text">
        {
          'Você está prestes a solicitar a reativação em confiança.\nPara que o processamento ocorra seu contrato deve atender as seguintes condições:\n'
        }
      </p>
      <p className="billet-extend__conditions">
        {
          '* Ter apenas um boleto em atraso.\n* Não ter requisitado reativação em confiança nos últimos 30 dias.\n* Não haver quebra de confiança (Quando você solicita a confiança mas não fez o pagamento).\n'
        }
      </p>
      <p className="billet-extend__text billet-extend__text--gap">
        Caso seu pagamento não seja identificado em até 5 dias corridos, sua conexão será bloqueada
        novamente.
      </p>
    </div>
  );
}

/** How a reactivation ended: a title, a big icon and what to do next. */
function ExtendResult({
  title,
  icon,
  tone,
  text,
  provider,
}: {
  title: string;
  icon: string;
  tone: 'ok' | 'error';
  text: string;
  provider?: string;
}) {
  return (
    <div className="billet-extend__result" role={tone === 'ok' ? 'status' : 'alert'}>
      <h2 className="billet-extend__result-title">{title}</h2>
      <IonIcon
        className={`billet-extend__result-icon billet-extend__result-icon--${tone}`}
        icon={icon}
        aria-hidden="true"
      />
      <p className="billet-extend__text">{text}</p>
      {provider && <p className="billet-extend__provider">{provider}</p>}
    </div>
  );
}

/** `provider`: what the provider said of it (its own terms, such as how many days), when it said anything. */
export function BilletExtendSuccess({ provider }: { provider?: string }) {
  return (
    <ExtendResult
      provider={provider}
      title="Reativação Realizada"
      icon={checkmarkCircleOutline}
      tone="ok"
      text={'Reativação realizada com sucesso.\nReinicie sua conexão para voltar a navegar.\n'}
    />
  );
}

/** `provider`: why it was refused, as the provider (or the connection) said it. */
export function BilletExtendError({ provider }: { provider?: string }) {
  return (
    <ExtendResult
      provider={provider}
      title="Reativação Falhou"
      icon={closeCircle}
      tone="error"
      text={
        'Falha no processo de reativação.\nEntre em contato com seu provedor de acesso para mais detalhes.'
      }
    />
  );
}

export const EXTEND_FADE_MS = 500;

/** The trust reactivation: the conditions, the request, and how it ended. */
export function BilletExtend({ onClose }: { onClose: () => void }) {
  const authModel = useAuthModel();
  const [extendState, setExtendState] = useState<ExtendState>('init');
  // The guard is read synchronously: two taps in one frame still send one request.
  const running = useRef(false);
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const done = extendState === 'success' || extendState === 'error';

  useLayoutEffect(() => {
    const el = done ? second.current : first.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [done]);

  const confirm = async () => {
    if (running.current || extendState === 'load') return;
    running.current = true;
    setExtendState('load');
    const result = await authModel.extend();
    console.info(`after ${result}`);
    setExtendState(result ? 'success' : 'error');
  };

  return (
    <div
      className="billet-extend"
      style={{ height, transition: `height ${EXTEND_FADE_MS}ms ease` }}
    >
      <div
        ref={first}
        className={`billet-extend__group${done ? ' billet-extend__group--out' : ''}`}
        inert={done}
      >
        {extendState === 'init' ? (
          <BilletExtendNotice onCancel={onClose} />
        ) : (
          <div className="billet-extend__spinner">
            <IonSpinner name="circular" aria-label="Processando" />
          </div>
        )}
        <DefaultButton
          text={extendState === 'init' ? 'REATIVAR EM CONFIANÇA' : 'Processando, aguarde...'}
          onPressed={() => void confirm()}
        />
      </div>
      <div
        ref={second}
        className={`billet-extend__group${done ? '' : ' billet-extend__group--out'}`}
        inert={!done}
      >
        {extendState === 'error' ? (
          <BilletExtendError provider={authModel.errorMessage} />
        ) : (
          <BilletExtendSuccess provider={authModel.extendMessage} />
        )}
        <DefaultButton
          text="FECHAR"
          color={extendState === 'error' ? '#d32f2f' : undefined}
          onPressed={onClose}
        />
      </div>
    </div>
  );
}

export interface BilletExtendSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/** The bottom sheet of the trust reactivation; every opening starts at the conditions. */
export function BilletExtendSheet({ isOpen, onDismiss }: BilletExtendSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setOpening((n) => n + 1);
  }
  // Tall enough for the conditions on a phone; a short screen gets the whole height.
  const fraction = Math.min(1, 600 / Math.max(window.innerHeight, 1));
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, fraction]}
      initialBreakpoint={fraction}
      className="billet-extend-sheet"
      htmlAttributes={{ 'aria-label': 'Desbloqueio do serviço' }}
    >
      <div className="billet-extend-sheet__body">
        <BilletExtend key={opening} onClose={() => void modal.current?.dismiss()} />
      </div>
    </IonModal>
  );
}
