import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { settings, type AppConfig } from './config';
import { AppConfigContext } from './flavors/app_context';
import { MainApp } from './flavors/main_app';

const config: AppConfig = {
  appName: 'VAV Orvalen',
  iconAsset: 'images/icon.png',
  backgroundAsset: 'images/app.jpg',
  ispDirectoryUrl: settings.ispDirectoryUrl,
  primaryColor: 0xff66bb6a,
  extra: '',
};

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppConfigContext.Provider value={config}>
      <MainApp />
    </AppConfigContext.Provider>
  </StrictMode>,
);
