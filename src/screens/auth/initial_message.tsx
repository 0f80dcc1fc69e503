import { useAppConfig } from '../../runtime/app_context';
import { AppIcon } from '../../widgets/auth/app_icon';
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
              <span className="initial-message__error-sign" role="img" aria-label="Falha">
                <RefreshSign />
              </span>
              <span className="initial-message__text">{text}</span>
            </button>
          ) : (
            <div className="initial-message__bottom">
              {error ? (
                <span className="initial-message__error-sign" role="img" aria-label="Falha">
                  <RefreshSign />
                </span>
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

/** A circular arrow: tap to try again. */
function RefreshSign() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"
      />
      <path fill="currentColor" d="M20.5 3.5v6h-6z" />
    </svg>
  );
}
