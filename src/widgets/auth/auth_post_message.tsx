import { IonIcon } from '@ionic/react';
import { OverlayPortal } from '../app/overlay_portal';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { AuthBackground } from './auth_background';
import { FormButtonRounded } from './form_button_rounded';
import './auth.css';

/** The success notice, shown over the whole screen; "IR PARA CONECTAR" runs `onConnect`. */
export function AuthPostMessage({ text, onConnect }: { text: string; onConnect: () => void }) {
  return (
    <AuthBackground>
      <div className="auth-column auth-post-message">
        <h1 className="auth-post-message__heading">OPERAÇÃO REALIZADA COM SUCESSO</h1>
        <IonIcon
          icon={checkmarkCircleOutline}
          className="auth-post-message__icon"
          aria-hidden="true"
        />
        <p className="auth-post-message__text">{text}</p>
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
  return (
    <OverlayPortal
      open={text !== undefined}
      label="OPERAÇÃO REALIZADA COM SUCESSO"
      className="auth-post-message-modal"
      // Back leaves the finished operation the same way its button does.
      onBack={onConnect}
    >
      <div className="ion-page">
        <AuthPostMessage text={text ?? ''} onConnect={onConnect} />
      </div>
    </OverlayPortal>
  );
}
