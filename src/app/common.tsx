import { createRoot, type ErrorInfo } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { settings, type AppConfig } from '../config';
import { platform } from '../platform/platform';
import { errorText } from '../util/format_error';
import { log } from '../util/log';
import { AppConfigContext } from '../runtime/app_context';
import { installErrorHooks, reportError } from './error_hooks';
import { MainApp, announceKeptSession } from './main_app';

const TAG = 'main:common';

function renderError(reason: string, fatal: boolean) {
  return (error: unknown, info: ErrorInfo) => {
    const stack = info.componentStack ? `\n${info.componentStack}` : '';
    log(TAG, `${reason}: ${errorText(error)}${stack}`);
    reportError(error, { fatal, reason });
  };
}

/**
 * The shared start of every flavor: prepares the toolkit and the messaging project, installs
 * the error hooks and runs MainApp under the flavor's configuration. The platform services must
 * be installed before it is called.
 */
export async function common(config: AppConfig): Promise<void> {
  announceKeptSession();
  try {
    await platform().push.initializeApp({ ...settings.firebase });
  } catch (e) {
    // Without push the rest of the app still works; start-up goes on.
    log(TAG, `messaging not initialised: ${errorText(e)}`);
    reportError(e, { reason: 'messaging initialisation' });
  }
  installErrorHooks();
  // The app draws in a box of its own beside the page's start notice, which stays on view until
  // the app has something else to show (see MainApp).
  const host = document.createElement('div');
  host.className = 'app-root';
  document.getElementById('root')!.append(host);
  const root = createRoot(host, {
    onUncaughtError: renderError('toolkit error', true),
    onCaughtError: renderError('caught toolkit error', false),
    onRecoverableError: renderError('recovered toolkit error', false),
  });
  root.render(
    <AppConfigContext.Provider value={config}>
      <MainApp />
    </AppConfigContext.Provider>,
  );
}
