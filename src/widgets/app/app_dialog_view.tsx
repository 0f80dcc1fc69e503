/*
 * Draws the message dialog that `useAppDialog` opens. The hook reaches this module by a dynamic
 * import, so a static import from a screen would pull the drawing code into that screen's first
 * load. No open state is held here: `isOpen` comes from the hook, and a button press or a tap
 * outside goes back through `onDismiss`, which settles the promise returned by `show`.
 */
import { useId } from 'react';
import { ICON_CONTRAST, parseCssHex, readableCss } from '../../theme/contrast';
import { OverlayPortal } from './overlay_portal';
import { alertCircle, checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import {
  AppDialogType,
  appDialogTypeText,
  type AppDialogAction,
  type AppDialogProps,
} from './app_dialog_types';
import './app_dialog.css';

/**
 * The `Record` over the enum makes a new dialog type fail to compile until it has a look here. The
 * colour serves the disc and any button without a colour of its own, and passes through
 * `readableCss` in both places.
 */
export const APP_DIALOG_LOOK: Record<AppDialogType, { icon: string; color: string }> = {
  [AppDialogType.INFO]: { icon: informationCircle, color: '#1e88e5' },
  [AppDialogType.ERROR]: { icon: closeCircle, color: '#e53935' },
  [AppDialogType.SUCCESS]: { icon: checkmarkCircle, color: '#43a047' },
  [AppDialogType.WARNING]: { icon: alertCircle, color: '#fb8c00' },
};

/** The message dialog of every screen: a white card with the type's icon on a disc above it. */
export function AppDialog({ title, message, type, actions, isOpen, onDismiss }: AppDialogProps) {
  const look = APP_DIALOG_LOOK[type];
  const messageId = useId();
  // An empty list counts as no list, so there is always a button that closes the dialog. The
  // caption is also the React key below, so two actions of one dialog need different texts.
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
                  // Closing has to come first for an action that calls `show` at once: the old
                  // promise is released, then the new dialog opens. In the reverse order this call
                  // would close the new dialog and resolve its promise early.
                  onDismiss();
                  // Not awaited: the caller of `show` goes on even if the action has started work
                  // that is still running.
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
