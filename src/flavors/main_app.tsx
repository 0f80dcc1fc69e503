import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { AuthModel } from '../data/models/auth_model';
import { NoteModel } from '../data/models/note_model';
import { customLightTheme } from '../theme/theme';
import { ThemeModel } from '../theme/theme_model';
import { AppModelsContext, type AppModels } from './app_context';
import { AppRouter } from './routes';

/** The root object: owns the models for the whole run and shows the root screen. */
export function MainApp() {
  const [models] = useState<AppModels>(() => ({
    authModel: new AuthModel(),
    noteModel: new NoteModel(),
    themeModel: new ThemeModel(customLightTheme(0xff66bb6a)),
  }));
  return (
    <AppModelsContext.Provider value={models}>
      <IonApp>
        <AppRouter />
      </IonApp>
    </AppModelsContext.Provider>
  );
}
