import { useAuthModel } from './app_context';
import { placeholderPage } from './placeholder_page';

// The screens the session state chooses between; each line binds one screen's component.
const AuthISP = placeholderPage('AuthISP');
const AuthLogin = placeholderPage('AuthLogin');
const DefaultPage = placeholderPage('DefaultPage');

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
