import { settings, type AppConfig } from './config';
import { readSessionEarly } from './models/auth_model';
import { common } from './app/common';
import { installDefaultPlatform } from './platform/install';

// This flavor's configuration; another branded build has its own entry with its own values.
const config: AppConfig = {
  appName: 'VAV Orvalen',
  iconAsset: 'images/icon.png',
  backgroundAsset: 'images/app.jpg',
  ispDirectoryUrl: settings.ispDirectoryUrl,
  primaryColor: 0xff66bb6a,
  extra: '',
};

void installDefaultPlatform().then(() => {
  readSessionEarly();
  return common(config);
});
