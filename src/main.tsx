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
import { announceListedChunks, staticNoticePainted } from './app/static_notice';
import { PREF_STAY_LOGGED_IN } from './models/pref_keys';
import { savedInPage } from './platform/web/preferences';
import { RESUME_CHUNKS_META } from './util/deployment';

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
if (resuming) {
  // The session's encrypted reads and the provider's lookup need far less code than the app: they
  // start while the rest of it is still on the way (a failure is the start routine's to show).
  // Asked for first, so its code is not queued behind the frame's.
  import('./app/session_start')
    .then((module) => module.startSession(config.ispDirectoryUrl))
    .catch(() => undefined);
  announceListedChunks(RESUME_CHUNKS_META);
}
void (resuming ? Promise.resolve() : staticNoticePainted())
  .then(() => import('./app/start'))
  .then((module) => module.start(config));
