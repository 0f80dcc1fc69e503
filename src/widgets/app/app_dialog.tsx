import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { whenOnView } from '../../util/after_paint';
import { loadOnce } from '../../util/load_once';
import { useKeptOnce } from './deferred_mount';
import { AppDialogType, type AppDialogOptions } from './app_dialog_types';

// The dialog itself is drawn by code that arrives after the screen has been painted (or when a
// dialog opens before that): a screen needs none of it to be shown.
const loadView = loadOnce(() => import('./app_dialog_view'));
const AppDialog = lazy(() => loadView().then((module) => ({ default: module.AppDialog })));

export {
  AppDialogType,
  appDialogTypeText,
  type AppDialogAction,
  type AppDialogOptions,
  type AppDialogProps,
} from './app_dialog_types';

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

  // Fetched in the first idle moment after the screen is painted: a resumed session's greeting
  // does not share the line with it.
  useEffect(() => whenOnView(() => void loadView().catch(() => undefined), 2000), []);
  // Built the first time it opens, then kept, so it can close with its animation.
  const built = useKeptOnce(state.isOpen);
  const dialog = (
    <Suspense fallback={null}>
      {built && <AppDialog {...state.options} isOpen={state.isOpen} onDismiss={onDismiss} />}
    </Suspense>
  );
  return { dialog, show };
}
