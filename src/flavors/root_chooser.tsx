import { useAuthModel } from './app_context';
import { AuthISP } from '../screens/auth/auth_isp';
import { AuthLogin } from '../screens/auth/auth_login';
import { DefaultPage } from '../screens/default_page';
import { RootPage } from '../widgets/app/screen_page';

// The screens the session state chooses between; each line binds one screen's component.
export { AuthISP, AuthLogin, DefaultPage };

/**
 * The root screen follows the session alone: no provider → provider selection; no user or no
 * token → login; otherwise the main frame. Signing in or out needs no navigation call.
 */
export function RootChooser() {
  const auth = useAuthModel();
  return <RootPage>{rootScreen(rootKind(auth))}</RootPage>;
}

export type RootKind = 'provider' | 'login' | 'frame';

/** Which root screen the session state chooses. */
export function rootKind(auth: { isp?: unknown; user?: { token?: string } }): RootKind {
  if (!auth.isp) return 'provider';
  if (!auth.user || !auth.user.token) return 'login';
  return 'frame';
}

function rootScreen(kind: RootKind) {
  switch (kind) {
    case 'provider':
      return <AuthISP key={kind} />;
    case 'login':
      return <AuthLogin key={kind} />;
    default:
      return <DefaultPage key={kind} />;
  }
}
