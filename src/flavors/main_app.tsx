import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { AuthModel } from '../data/models/auth_model';
import { ChangeNotifier } from '../data/models/change_notifier';
import { AppModelsContext, type AppModels } from './app_context';
import { AppRouter } from './routes';

/** The root object: owns the models for the whole run and shows the root screen. */
export function MainApp() {
  const [models] = useState<AppModels>(() => ({
    authModel: new AuthModel(),
    noteModel: new ChangeNotifier(),
    themeModel: new ChangeNotifier(),
  }));
  return (
    <AppModelsContext.Provider value={models}>
      <IonApp>
        <AppRouter />
      </IonApp>
    </AppModelsContext.Provider>
  );
}
