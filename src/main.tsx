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
import { staticNoticePainted } from './app/static_notice';

// This flavor's configuration; another branded build has its own entry with its own values.
const config: AppConfig = {
  appName: 'VAV Orvalen',
  iconAsset: 'images/icon.png',
  backgroundAsset: 'images/app.jpg',
  ispDirectoryUrl: settings.ispDirectoryUrl,
  primaryColor: 0xff66bb6a,
  extra: '',
};

// The app's code is fetched and run once the notice is painted, so the icon has the line to itself.
void staticNoticePainted()
  .then(() => import('./app/start'))
  .then((module) => module.start(config));
