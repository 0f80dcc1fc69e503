import '../theme/toolkit_setup';
import { useEffect, useState, type ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { BACK_PRIORITY, useBackButton } from '../runtime/back_rule';
import { platform } from '../platform/platform';
import { loadOnce } from '../util/load_once';
import { afterPaint, useKeptOnce } from '../widgets/app/deferred_mount';
import { useAuthModel } from '../runtime/app_context';
import { RootChooser } from './root_chooser';
import { rootKind, type RootKind } from '../runtime/root_kind';
import { PreloadNext } from './preload_next';
import { ProgressDialog } from './progress_dialog';
import { browserBack, takeColdStartPath } from '../runtime/start_history';

// The toolkit's frame arrives in this chunk, loaded while the start notice shows (on a first run,
// after the first screen is painted); each screen brings its own code and components when first
// drawn.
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
