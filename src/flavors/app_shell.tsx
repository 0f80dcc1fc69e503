import { useEffect } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProgressDialogHost } from '../widgets/app/progress_dialog_host';
import { useAuthModel } from './app_context';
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
      <ProgressDialogHost />
      <PreloadNext />
    </IonApp>
  );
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
