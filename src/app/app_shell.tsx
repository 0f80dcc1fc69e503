import { useEffect, useState, type ComponentType } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { progressDialogStore } from '../helpers/dialogs';
import { BACK_PRIORITY, useBackButton } from '../runtime/back_rule';
import { platform } from '../platform/platform';
import { whenIdle } from '../util/idle';
import { loadOnce } from '../util/load_once';
import { afterPaint, useKeptOnce } from '../widgets/app/deferred_mount';
import { useAuthModel } from '../runtime/app_context';
import { useNotifier } from '../runtime/use_notifier';
import { RootChooser } from './root_chooser';
import { rootKind, type RootKind } from '../runtime/root_kind';
import { NEXT_SCREENS } from './screens';
import { browserBack, takeColdStartPath } from '../runtime/start_history';
import { prefersReducedMotion } from '../theme/motion';
import { installToolkitFixes } from '../theme/toolkit_fixes';

// The toolkit's frame arrives in this chunk, loaded while the start notice shows; each screen
// brings its own code and components when first drawn.
// Page transitions and sheet animations follow the system's reduced-motion setting.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
installToolkitFixes();
// The browser's back rule starts before any router can listen to the history.
browserBack();

// The screen stack (the router and the toolkit's outlet) arrives in a chunk of its own. On a first
// run the provider selection is the only screen there can be (no route is open without a
// provider), so it is drawn before the stack's code is here, which is fetched after that paint.
let loadedStack: ComponentType | null = null;
const loadStack = loadOnce(() =>
  import('./routes').then((module) => (loadedStack = module.AppRouter)),
);

/** Resolves once the frame can draw the root screen of `kind` without waiting for code. */
export function stackReady(kind: RootKind): Promise<void> {
  return kind === 'provider' ? Promise.resolve() : loadStack().then(() => undefined);
}

/** The toolkit's frame around the screen stack, with the one progress dialog of the app. */
export function AppShell() {
  const kind = rootKind(useAuthModel());
  // Once a provider is chosen the stack takes over for the rest of the run.
  const wanted = useKeptOnce(kind !== 'provider');
  const [Stack, setStack] = useState<ComponentType | null>(() => loadedStack);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Stack) return;
    let live = true;
    const load = () =>
      loadStack().then(
        (loaded) => live && setStack(() => loaded),
        // Tried again when the stack is needed (or the next time the session changes).
        () => live && wanted && setAttempt((n) => n + 1),
      );
    const cancel = wanted ? (void load(), undefined) : afterPaint(() => void load());
    return () => {
      live = false;
      cancel?.();
    };
  }, [Stack, wanted, attempt]);
  return (
    <IonApp>
      {Stack && wanted ? <Stack /> : <FirstRunStack />}
      <ProgressDialog />
      <PreloadNext />
    </IonApp>
  );
}

/**
 * The root screen alone, before the stack's code is here: the back button leaves the app, as it
 * does on the root screen of the stack.
 */
function FirstRunStack() {
  useState(takeColdStartPath);
  useBackButton(true, BACK_PRIORITY.pop, () => platform().lifecycle.exitApp());
  return <RootChooser />;
}

// The progress dialog is an Ionic overlay, with the overlay machinery and its animations: its
// code is fetched once the customer starts using the app, or when a screen first shows it.
const loadProgressHost = loadOnce(() =>
  import('../widgets/app/progress_dialog_host').then((module) => module.ProgressDialogHost),
);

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
    let cancelIdle: (() => void) | null = null;
    const start = () => {
      stop();
      cancelIdle = whenIdle(() => {
        for (const screen of NEXT_SCREENS[kind]) screen.preload().catch(() => undefined);
        loadProgressHost().catch(() => undefined);
      }, 2000);
    };
    const stop = () => {
      for (const type of INTERACTION) window.removeEventListener(type, start, true);
    };
    for (const type of INTERACTION) window.addEventListener(type, start, true);
    return () => {
      stop();
      cancelIdle?.();
    };
  }, [kind]);
  return null;
}
