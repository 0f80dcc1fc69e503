import { useCallback, useId, useRef, useState, type ReactElement } from 'react';
import { ICON_CONTRAST, parseCssHex, readableCss } from '../../theme/contrast';
import { OverlayPortal } from './overlay_portal';
import { alertCircle, checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import './app_dialog.css';

export enum AppDialogType {
  INFO = 'INFO',
  ERROR = 'ERROR',
  SUCCESS = 'SUCCESS',
  WARNING = 'WARNING',
}

/** The text form of a dialog type, as in "AppDialogType.ERROR". */
export function appDialogTypeText(type: AppDialogType): string {
  return `AppDialogType.${type}`;
}

export const APP_DIALOG_LOOK: Record<AppDialogType, { icon: string; color: string }> = {
  [AppDialogType.INFO]: { icon: informationCircle, color: '#1e88e5' },
  [AppDialogType.ERROR]: { icon: closeCircle, color: '#e53935' },
  [AppDialogType.SUCCESS]: { icon: checkmarkCircle, color: '#43a047' },
  [AppDialogType.WARNING]: { icon: alertCircle, color: '#fb8c00' },
};

/** One button of the dialog. Pressing it closes the dialog first, then runs `onPressed`. */
export interface AppDialogAction {
  text: string;
  /** Button colour; the type's colour when absent. */
  color?: string;
  /** Caption colour; white when absent. */
  textColor?: string;
  onPressed?: () => void;
}

export interface AppDialogOptions {
  title: string;
  message: string;
  type: AppDialogType;
  /** Empty: one "Fechar" button in the type's colour. */
  actions?: AppDialogAction[];
}

export interface AppDialogProps extends AppDialogOptions {
  isOpen: boolean;
  /** Called when the dialog closes by a button or a tap outside it. */
  onDismiss: () => void;
}

/** The message dialog of every screen: a white card with the type's icon on a disc above it. */
export function AppDialog({ title, message, type, actions, isOpen, onDismiss }: AppDialogProps) {
  const look = APP_DIALOG_LOOK[type];
  const messageId = useId();
  const buttons: AppDialogAction[] =
    actions && actions.length > 0 ? actions : [{ text: 'Fechar', color: look.color }];

  return (
    <OverlayPortal
      open={isOpen}
      label={title}
      describedBy={messageId}
      className="app-dialog"
      // A tap outside closes it, as modal dialogs do.
      onDismiss={onDismiss}
    >
      <div className="app-dialog__frame" data-type={appDialogTypeText(type)}>
        <div
          className="app-dialog__disc"
          style={{ color: readableCss(look.color, 0xffffffff, ICON_CONTRAST) }}
        >
          <span
            className="app-dialog__icon"
            aria-hidden="true"
            style={{ maskImage: `url("${look.icon}")`, WebkitMaskImage: `url("${look.icon}")` }}
          />
        </div>
        <div className="app-dialog__card">
          <h2 className="app-dialog__title">{title}</h2>
          <p id={messageId} className="app-dialog__message">
            {message}
          </p>
          <div className="app-dialog__actions">
            {buttons.map((action) => (
              <button
                key={action.text}
                type="button"
                className="app-dialog__button"
                style={{
                  // The colour is shaded just enough for its caption to read.
                  background: readableCss(
                    action.color ?? look.color,
                    parseCssHex(action.textColor ?? '#fff') ?? 0xffffffff,
                  ),
                  color: action.textColor ?? '#fff',
                }}
                onClick={() => {
                  onDismiss();
                  action.onPressed?.();
                }}
              >
                {action.text}
              </button>
            ))}
          </div>
        </div>
      </div>
    </OverlayPortal>
  );
}

export interface AppDialogHandle {
  /** The dialog element to render once in the screen. */
  dialog: ReactElement;
  /** Opens the dialog; resolves when it has closed (after the pressed button's action ran). */
  show: (options: AppDialogOptions) => Promise<void>;
}

/** A screen's own AppDialog, opened imperatively from its handlers. */
export function useAppDialog(): AppDialogHandle {
  const [state, setState] = useState<{ options: AppDialogOptions; isOpen: boolean }>({
    options: { title: '', message: '', type: AppDialogType.INFO },
    isOpen: false,
  });
  const done = useRef<(() => void) | undefined>(undefined);

  const show = useCallback(
    (options: AppDialogOptions) =>
      new Promise<void>((resolve) => {
        // A dialog shown over another replaces it; the first caller is released.
        done.current?.();
        done.current = resolve;
        setState({ options, isOpen: true });
      }),
    [],
  );

  const onDismiss = useCallback(() => {
    setState((s) => ({ options: s.options, isOpen: false }));
    const resolve = done.current;
    done.current = undefined;
    resolve?.();
  }, []);

  const dialog = <AppDialog {...state.options} isOpen={state.isOpen} onDismiss={onDismiss} />;
  return { dialog, show };
}
