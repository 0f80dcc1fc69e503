import { useEffect, useState, type ComponentType } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { progressDialogStore } from '../util/dialogs';
import { BACK_PRIORITY, useBackButton } from '../widgets/app/back_rule';
import { useKeptOnce } from '../widgets/app/deferred_mount';
import { useAuthModel } from './app_context';
import { useNotifier } from './use_notifier';
import { rootKind } from './root_kind';
import { AppRouter } from './routes';
import { NEXT_SCREENS } from './screens';
import { prefersReducedMotion } from '../theme/motion';
import { installToolkitFixes } from '../theme/toolkit_fixes';

// The toolkit's frame arrives in this chunk, loaded while the start notice shows; each screen
// brings its own code and components when first drawn.
// Page transitions and sheet animations follow the system's reduced-motion setting.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
installToolkitFixes();

/** The toolkit's frame around the screen stack, with the one progress dialog of the app. */
export function AppShell() {
  return (
    <IonApp>
      <AppRouter />
      <ProgressDialog />
      <PreloadNext />
    </IonApp>
  );
}

// The progress dialog is an Ionic overlay, with the overlay machinery and its animations: its
// code is fetched once the customer starts using the app, or when a screen first shows it.
let hostLoad: Promise<ComponentType> | null = null;
function loadProgressHost(): Promise<ComponentType> {
  hostLoad ??= import('../widgets/app/progress_dialog_host').then(
    (module) => module.ProgressDialogHost,
    (error: unknown) => {
      hostLoad = null;
      throw error;
    },
  );
  return hostLoad;
}

/** The one progress dialog of the app, drawn by its host once the host's code is here. */
function ProgressDialog() {
  const store = useNotifier(progressDialogStore);
  const showing = store.current !== null;
  const [Host, setHost] = useState<ComponentType | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Host || !showing) return;
    let live = true;
    loadProgressHost().then(
      (loaded) => live && setHost(() => loaded),
      // A failed fetch is tried again the next time a screen shows the dialog.
      () => live && setAttempt((n) => n + 1),
    );
    return () => {
      live = false;
    };
  }, [Host, showing, attempt]);
  // Until the host is here, back neither closes the dialog nor reaches the screen under it.
  useBackButton(showing && !Host, BACK_PRIORITY.overlay, () => undefined);
  // A dialog shown and hidden again before the code arrived is not drawn at all: the host is
  // mounted only while a dialog shows, and kept from then on.
  const mounted = useKeptOnce(Host !== null && showing);
  return Host && mounted ? <Host /> : null;
}

const INTERACTION = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Once the customer starts using a root screen, the screens it leads to are fetched in idle time,
 * so pushing one later draws at once. Nothing is fetched while the page only sits there.
 */
function PreloadNext() {
  const kind = rootKind(useAuthModel());
  useEffect(() => {
    let idle: number | null = null;
    const start = () => {
      stop();
      const fetchAll = () => {
        for (const screen of NEXT_SCREENS[kind]) screen.preload().catch(() => undefined);
        loadProgressHost().catch(() => undefined);
      };
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fetchAll, { timeout: 2000 })
          : window.setTimeout(fetchAll, 200);
    };
    const stop = () => {
      for (const type of INTERACTION) window.removeEventListener(type, start, true);
    };
    for (const type of INTERACTION) window.addEventListener(type, start, true);
    return () => {
      stop();
      if (idle !== null) {
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
        else window.clearTimeout(idle);
      }
    };
  }, [kind]);
  return null;
}
