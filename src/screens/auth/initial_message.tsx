import { IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useAppConfig } from '../../flavors/app_context';
import { AuthBackground } from '../../widgets/auth/auth_background';
import { AuthTopIcon } from '../../widgets/auth/auth_top_icon';
import './initial_message.css';

export interface InitialMessageProps {
  /** The line under the sign. */
  text: string;
  /** true: the red error sign; false: a spinner. */
  error: boolean;
  /** Run when the screen is tapped; absent, a tap does nothing. */
  onTap?: () => void;
}

/** The start notice: the emblem and title, then a spinner or an error sign with a text. */
export function InitialMessage({ text, error, onTap }: InitialMessageProps) {
  const config = useAppConfig();
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <IonPage className="initial-message">
      <AuthBackground>
        <div
          className={`initial-message__body${onTap ? ' ion-activatable' : ''}`}
          role={onTap ? 'button' : undefined}
          tabIndex={onTap ? 0 : undefined}
          onClick={onTap}
          onKeyDown={onKeyDown}
        >
          <div className="initial-message__top">
            <AuthTopIcon />
            <h1 className="initial-message__title">{config.appName}</h1>
          </div>
          <div className="initial-message__bottom" aria-live="polite">
            {error ? (
              <span className="initial-message__error-sign" role="img" aria-label="Falha">
                <IonIcon icon={refresh} aria-hidden="true" />
              </span>
            ) : (
              <IonSpinner
                className="initial-message__spinner"
                name="crescent"
                role="progressbar"
                aria-label="Carregando"
              />
            )}
            <p className="initial-message__text">{text}</p>
          </div>
          {onTap && <IonRippleEffect />}
        </div>
      </AuthBackground>
    </IonPage>
  );
}
