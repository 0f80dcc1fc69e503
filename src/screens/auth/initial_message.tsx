import { useAppConfig } from '../../runtime/app_context';
import { AppIcon } from '../../widgets/auth/app_icon';
import { REFRESH_SIGN } from './refresh_sign';
import './initial_message.css';

export interface InitialMessageProps {
  /** The line under the sign. */
  text: string;
  /** true: the red error sign; false: a spinner. */
  error: boolean;
  /** Run when the screen is tapped; absent, a tap does nothing. */
  onTap?: () => void;
}

/**
 * The start notice: the emblem and title, then a spinner or an error sign with a text. It is drawn
 * with plain elements, before the toolkit's code has arrived: the screens load beside the settings.
 */
export function InitialMessage({ text, error, onTap }: InitialMessageProps) {
  const config = useAppConfig();
  return (
    <div className="ion-page initial-message">
      <div
        className="auth-background__picture"
        style={{ backgroundImage: `url("${import.meta.env.BASE_URL}${config.backgroundAsset}")` }}
        aria-hidden="true"
      />
      {/* A tap anywhere retries; for screen readers and keyboards the failure itself is the button,
          named by its text alone. */}
      <div className="initial-message__body" onClick={onTap}>
        <div className="initial-message__top">
          <AppIcon />
          <h1 className="initial-message__title">{config.appName}</h1>
        </div>
        <div className="initial-message__live" aria-live="polite">
          {error && onTap ? (
            <button type="button" className="initial-message__bottom initial-message__retry">
              <RefreshSign />
              <span className="initial-message__text">{text}</span>
            </button>
          ) : (
            <div className="initial-message__bottom">
              {error ? (
                <RefreshSign />
              ) : (
                <span
                  className="initial-message__spinner"
                  role="progressbar"
                  aria-label="Carregando"
                />
              )}
              <p className="initial-message__text">{text}</p>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The failure sign, named for screen readers. */
function RefreshSign() {
  return (
    <span
      className="initial-message__error-sign"
      role="img"
      aria-label="Falha"
      dangerouslySetInnerHTML={{ __html: REFRESH_SIGN }}
    />
  );
}
