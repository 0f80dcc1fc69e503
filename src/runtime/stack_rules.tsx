import { useEffect, useRef, type ReactNode } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import { matchPath, useLocation } from 'react-router-dom';
import { platform } from '../platform/platform';
import { BACK_PRIORITY, useBackButton, type BrowserBack } from './back_rule';
import { useAuthModel } from './app_context';
import { rootKind, type RootKind } from './root_kind';
import { browserBack as startedBrowserBack } from './start_history';

export { takeColdStartPath } from './start_history';

/** Names of the root screen: the stack is replaced by the root, which the session chooses. */
export const ROOT_NAMES: readonly string[] = ['/login', '/home'];

/** Screens of a chosen provider before anyone signs in. */
export const SIGNED_OUT_PATHS: readonly string[] = ['/register', '/recover', '/contract'];

export type RouteAccess = 'root' | 'signedOut' | 'signedIn';

/** Who may see a route of the table: every pushed screen not named here needs a session. */
export function routeAccess(pattern: string): RouteAccess {
  if (ROOT_NAMES.includes(pattern)) return 'root';
  if (SIGNED_OUT_PATHS.includes(pattern)) return 'signedOut';
  return 'signedIn';
}

export function routeAllowed(access: RouteAccess, kind: RootKind): boolean {
  if (access === 'signedOut') return kind === 'login';
  if (access === 'signedIn') return kind === 'frame';
  return false;
}

/** The table pattern a location's path belongs to, if any. */
export function matchRoute(patterns: readonly string[], pathname: string): string | undefined {
  return patterns.find((pattern) => matchPath({ path: pattern, end: true }, pathname) !== null);
}

/**
 * Pushes the cold start's route again on top of the root once, when the session allows it
 * (e.g. a note's page after a resumed session); otherwise the root screen alone is shown.
 */
export function ColdStartReplay({ path, patterns }: { path: string | null; patterns: string[] }) {
  const router = useIonRouter();
  const auth = useAuthModel();
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !path) return;
    done.current = true;
    const pattern = matchRoute(patterns, path.split('?')[0]!);
    if (pattern && routeAllowed(routeAccess(pattern), rootKind(auth))) {
      router.push(path, 'forward', 'push');
    }
  }, [path, patterns, router, auth]);
  return null;
}

/**
 * A pushed screen shows only while the session allows it: a signed-out visitor (or a browser's
 * forward step after signing out) gets the root screen instead of someone's data.
 */
export function RouteGate({ pattern, children }: { pattern: string; children: ReactNode }) {
  const auth = useAuthModel();
  const router = useIonRouter();
  const location = useLocation();
  const allowed = routeAllowed(routeAccess(pattern), rootKind(auth));
  // A screen popped a moment ago stays hidden in the stack until it is dropped; only the screen
  // on top is turned away.
  const onTop = matchPath({ path: pattern, end: true }, location.pathname) !== null;
  const turnedAway = !allowed && onTop;
  useEffect(() => {
    if (turnedAway) router.navigateRoot('/');
  }, [turnedAway, router]);
  return turnedAway ? <IonPage aria-hidden="true" /> : children;
}

// Started with the app's frame, before the router exists.
const browserBack: BrowserBack | null = startedBrowserBack();

/**
 * The bottom of the back rule: pop the pushed screen on top, or leave the app on the root screen
 * (a no-op in a browser tab). Also keeps the browser's back in the same order.
 */
export function BackRule() {
  const router = useIonRouter();
  const location = useLocation();

  useEffect(() => {
    browserBack?.sync();
  }, [location]);

  useBackButton(true, BACK_PRIORITY.pop, () =>
    popOrLeave(router, () => platform().lifecycle.exitApp(), browserBack),
  );
  return null;
}

/**
 * A screen's own back arrow: pops the screen whatever handles the system back there (the
 * browser's rule lets that step through), or goes to the root when nothing is below.
 */
export function popScreen(
  router: Pick<ReturnType<typeof useIonRouter>, 'canGoBack' | 'goBack' | 'push'>,
  browser: Pick<BrowserBack, 'passNextStep'> | null = browserBack,
): void {
  if (router.canGoBack()) {
    browser?.passNextStep();
    router.goBack();
  } else {
    router.push('/', 'back', 'replace');
  }
}

/** The bottom of the chain: pop the screen on top, or leave the app from the root screen. */
export function popOrLeave(
  router: { canGoBack(): boolean; goBack(): void },
  exitApp: () => void,
  browser: Pick<BrowserBack, 'passNextStep'> | null,
): void {
  if (router.canGoBack()) {
    browser?.passNextStep();
    router.goBack();
  } else {
    exitApp();
  }
}
