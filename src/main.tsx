// The stylesheets the page's own start notice is drawn with travel with the page, not the code,
// in the order the app's code has them (src/app/common.tsx, then the notice's own).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './widgets/auth/auth.css';
import './screens/auth/initial_message.css';
import { settings, type AppConfig } from './config';
import {
  announceListedChunks,
  pageNotice,
  showStartFailure,
  staticNoticePainted,
} from './app/static_notice';
import { PREF_STAY_LOGGED_IN } from './models/pref_keys';
import { savedInPage } from './platform/web/preferences';
import { RESUME_CHUNKS_META } from './util/deployment';

/** How long a kept session's start reads may hold the frame's code back, at most. */
const READS_HEAD_START_MS = 150;

// This flavor's configuration; another branded build has its own entry with its own values.
const config: AppConfig = {
  appName: 'VAV Orvalen',
  iconAsset: 'images/icon.png',
  backgroundAsset: 'images/app.jpg',
  ispDirectoryUrl: settings.ispDirectoryUrl,
  primaryColor: 0xff66bb6a,
  extra: '',
};

// A customer who stays signed in resumes into the main frame: all of its code is asked for now, in
// one wave, and run at once (the notice only shows for a moment). Otherwise the app's code is
// fetched and run once the notice is painted, so the icon has the line to itself. (The phone
// shells keep the switch natively: there the app announces the frame's code once it has read it.)
const resuming = savedInPage(PREF_STAY_LOGGED_IN) === true;
const notice = pageNotice();
void (resuming ? sessionFirst() : staticNoticePainted())
  .then(() => import('./app/start'))
  .then((module) => module.start(config))
  .catch(() => showStartFailure(notice));

/**
 * The session's encrypted reads (and the provider's lookup) need far less code than the app, and
 * each of their steps is a task of its own: they run first, with the main thread to themselves,
 * and the frame's code is announced once they are over. Their result and any failure are the
 * start routine's; a store that is slow to answer holds the frame's code back no longer than
 * `READS_HEAD_START_MS`.
 */
function sessionFirst(): Promise<void> {
  const reads = import('./app/session_start')
    .then((module) => module.sessionReadsOver(config.ispDirectoryUrl))
    .catch(() => undefined);
  const cap = new Promise<void>((resolve) => setTimeout(resolve, READS_HEAD_START_MS));
  return Promise.race([reads, cap]).then(() => announceListedChunks(RESUME_CHUNKS_META));
}
