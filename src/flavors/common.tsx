import { setupIonicReact } from '@ionic/react';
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
import { AppConfigContext } from './app_context';
import { MainApp } from './main_app';

const TAG = 'main:common';

function report(error: unknown, options: { fatal?: boolean; reason?: string }): void {
  try {
    platform()
      .crashReporter.recordError(error, options)
      .catch((e: unknown) => log(TAG, `crash report not sent: ${errorText(e)}`));
  } catch (e) {
    log(TAG, `crash report not sent: ${errorText(e)}`);
  }
}

/** Errors that nothing else catches go to the crash reporter; none of them ends the app. */
function installErrorHooks(): void {
  window.addEventListener('error', (event: ErrorEvent) => {
    report(event.error ?? new Error(event.message), { fatal: true, reason: 'toolkit error' });
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report(event.reason, { reason: 'uncaught asynchronous error' });
    event.preventDefault();
  });
}

function renderError(reason: string, fatal: boolean) {
  return (error: unknown, info: ErrorInfo) => {
    const stack = info.componentStack ? `\n${info.componentStack}` : '';
    log(TAG, `${reason}: ${errorText(error)}${stack}`);
    report(error, { fatal, reason });
  };
}

/**
 * The shared start of every flavor: prepares the toolkit and the messaging project, installs
 * the error hooks and runs MainApp under the flavor's configuration. The platform services must
 * be installed before it is called.
 */
export async function common(config: AppConfig): Promise<void> {
  setupIonicReact({ mode: 'md' });
  try {
    await platform().push.initializeApp({ ...settings.firebase });
  } catch (e) {
    // Without push the rest of the app still works; start-up goes on.
    log(TAG, `messaging not initialised: ${errorText(e)}`);
    report(e, { reason: 'messaging initialisation' });
  }
  installErrorHooks();
  const root = createRoot(document.getElementById('root')!, {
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
