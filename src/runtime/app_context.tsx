import { createContext, useContext } from 'react';
import type { AppConfig } from '../config';
import type { AuthModel } from '../models/auth_model';
import type { NoteModel } from '../models/note_model';
import type { ThemeModel } from '../theme/theme_model';
import { useNotifier } from './use_notifier';

/** The flavor configuration, fixed for the run; `useAppConfig()` reads it. */
export const AppConfigContext = createContext<AppConfig | null>(null);

/** The three models of the run, owned by MainApp. */
export interface AppModels {
  authModel: AuthModel;
  noteModel: NoteModel;
  themeModel: ThemeModel;
}

export const AppModelsContext = createContext<AppModels | null>(null);

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig outside AppConfigContext');
  return config;
}

function useModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('model hooks outside AppModelsContext');
  return models;
}

/** The session model; the caller redraws whenever it notifies. */
export function useAuthModel(): AuthModel {
  return useNotifier(useModels().authModel);
}

/** The notification model; the caller redraws whenever it notifies. */
export function useNoteModel(): NoteModel {
  return useNotifier(useModels().noteModel);
}

/** The theme model; the caller redraws whenever it notifies. */
export function useThemeModel(): ThemeModel {
  return useNotifier(useModels().themeModel);
}
