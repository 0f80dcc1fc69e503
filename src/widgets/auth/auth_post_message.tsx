import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { OverlayPortal } from '../app/overlay_portal';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { AuthBackground } from './auth_background';
import { FormButtonRounded } from './form_button_rounded';
import './auth.css';

/** The success notice, shown over the whole screen; "IR PARA CONECTAR" runs `onConnect`. */
export function AuthPostMessage({
  text,
  onConnect,
  textId,
}: {
  text: string;
  onConnect: () => void;
  /** The id the text carries, for the dialog it is shown in to be described by it. */
  textId?: string;
}) {
  return (
    <AuthBackground>
      <div className="auth-column auth-post-message">
        <h1 className="auth-post-message__heading">OPERAÇÃO REALIZADA COM SUCESSO</h1>
        <IonIcon
          icon={checkmarkCircleOutline}
          className="auth-post-message__icon"
          aria-hidden="true"
        />
        <p id={textId} className="auth-post-message__text">
          {text}
        </p>
        <FormButtonRounded text="IR PARA CONECTAR" onPressed={onConnect} />
      </div>
    </AuthBackground>
  );
}

/** AuthPostMessage as a full-screen dialog over the current screen. */
export function AuthPostMessageModal({
  text,
  onConnect,
}: {
  text: string | undefined;
  onConnect: () => void;
}) {
  const textId = useId();
  return (
    <OverlayPortal
      open={text !== undefined}
      label="OPERAÇÃO REALIZADA COM SUCESSO"
      describedBy={textId}
      className="auth-post-message-modal"
      // Back leaves the finished operation the same way its button does.
      onBack={onConnect}
    >
      <div className="ion-page">
        <AuthPostMessage text={text ?? ''} onConnect={onConnect} textId={textId} />
      </div>
    </OverlayPortal>
  );
}
