import { useAuthModel } from '../runtime/app_context';
import { rootKind, type RootKind } from '../runtime/root_kind';
import { AuthISP, AuthLogin, DefaultPage } from './screens';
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
