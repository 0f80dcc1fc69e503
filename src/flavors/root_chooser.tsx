import { useAuthModel } from './app_context';
import { AuthISP } from '../screens/auth/auth_isp';
import { AuthLogin } from '../screens/auth/auth_login';
import { DefaultPage } from '../screens/default_page';

// The screens the session state chooses between; each line binds one screen's component.
export { AuthISP, AuthLogin, DefaultPage };

/**
 * The root screen follows the session alone: no provider → provider selection; no user or no
 * token → login; otherwise the main frame. Signing in or out needs no navigation call.
 */
export function RootChooser() {
  const auth = useAuthModel();
  if (!auth.isp) return <AuthISP />;
  if (!auth.user || !auth.user.token) return <AuthLogin />;
  return <DefaultPage />;
}
