import { useEffect, useState, type ComponentType } from 'react';
import { AuthModel, PREF_STAY_LOGGED_IN, preloadSessionServices } from '../models/auth_model';
import { NoteModel } from '../models/note_model';
import { platform } from '../platform/platform';
import { InitialMessage } from '../screens/auth/initial_message';
import { initializeCrashlyticsService } from '../services/firebase_service';
import { customLightTheme } from '../theme/theme';
import { ThemeModel } from '../theme/theme_model';
import { useAppliedTheme } from '../runtime/use_theme';
import { customerText, errorText } from '../util/format_error';
import { loadOnce } from '../util/load_once';
import { log } from '../util/log';
import { AppModelsContext, useAppConfig, type AppModels } from '../runtime/app_context';
import { LoadingChannel, type LoadingEvent } from './loading_channel';
import { rootKind } from '../runtime/root_kind';
import { ROOT_SCREENS } from './screens';
import { ScreenErrorBoundary } from '../runtime/screen_error_boundary';

const TAG = 'main:MainApp';

export const LOADING_TEXT = 'Carregando preferências.';
export const NO_CHANNEL_TEXT = 'Falha ao carregar informações.\n Tente novamente.';

/** The latest state of the loading channel, as the start notice draws it. */
export type NoticeState = { kind: 'none' } | { kind: 'waiting' } | LoadingEvent;

interface Shell extends AppModels {
  refreshController: LoadingChannel;
}

// The screens load beside the session settings, so the first paint needs only the start notice.
let loadedRouter: ComponentType | null = null;
const loadRouter = loadOnce(() =>
  import('./app_shell').then((module) => (loadedRouter = module.AppShell)),
);

/**
 * A customer who stays signed in most likely resumes into the main frame: its code, and that of
 * the services the resume asks the profile with, is fetched while the provider is looked up,
 * instead of after it.
 */
function preloadKeptFrame(): void {
  platform()
    .preferences.get(PREF_STAY_LOGGED_IN)
    .then((kept) => {
      if (kept !== true) return;
      preloadSessionServices();
      // The screen stack the frame is drawn in, too: a first run draws without it.
      loadRouter()
        .then(() => import('./app_shell'))
        .then((module) => module.stackReady('frame'))
        .catch(() => undefined);
      return ROOT_SCREENS.frame.preload();
    })
    .catch(() => undefined);
}

/**
 * The root screen is drawn only once its code and the toolkit's have arrived. Drawn before, it
 * would show nothing first, and React holds back the screen that replaces such a blank for up
 * to 300 ms. A failed fetch is left to the root screen's own error boundary.
 */
function rootScreenReady(authModel: AuthModel): Promise<void> {
  const kind = rootKind(authModel);
  return Promise.allSettled([
    loadRouter().then(() => import('./app_shell').then((module) => module.stackReady(kind))),
    // The screen stack's code is fetched beside the frame's instead of after it.
    kind === 'provider' ? undefined : import('./routes'),
    ROOT_SCREENS[kind].preload(),
  ]).then(() => undefined);
}

/** Starts (or restarts) the session load; the outcome arrives on the channel. */
function loadSettings(shell: Shell): void {
  const channel = shell.refreshController;
  channel.add();
  preloadKeptFrame();
  shell.authModel.loadSettings().then(
    () => rootScreenReady(shell.authModel).then(() => channel.close()),
    (error: unknown) => channel.addError(error),
  );
}

/**
 * The root object: owns the three models for the whole run, shows the start notice while the
 * session loads, then the root screen that the session state chooses.
 */
export function MainApp() {
  const config = useAppConfig();
  const [shell] = useState<Shell>(() => ({
    authModel: new AuthModel({ ispDirectoryUrl: config.ispDirectoryUrl }),
    noteModel: new NoteModel(),
    themeModel: new ThemeModel(customLightTheme(config.primaryColor)),
    refreshController: new LoadingChannel(),
  }));
  const [notice, setNotice] = useState<NoticeState>({ kind: 'waiting' });

  useAppliedTheme(shell.themeModel);

  useEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = 'pt-BR';
  }, [config.appName]);

  useEffect(() => {
    const { authModel, noteModel, refreshController } = shell;
    const stop = refreshController.listen((event) => setNotice(event));
    loadRouter().catch((e: unknown) => log(TAG, errorText(e)));
    initializeCrashlyticsService().catch((e: unknown) => log(TAG, errorText(e)));
    try {
      noteModel.initNotificationHandler().catch((e: unknown) => log(TAG, errorText(e)));
    } catch (e) {
      log(TAG, errorText(e));
    }
    try {
      loadSettings(shell);
    } catch (e) {
      log(TAG, errorText(e));
    }
    const passUser = () => {
      const document = authModel.user?.document;
      if (document !== undefined) noteModel.user = document;
    };
    authModel.addListener(passUser);
    return () => {
      authModel.removeListener(passUser);
      stop();
      refreshController.close();
    };
  }, [shell]);

  // A resumed session whose profile could not be fetched never notifies; its notes still load.
  const finished = notice.kind === 'finished';
  useEffect(() => {
    if (!finished) return;
    const document = shell.authModel.user?.document;
    if (document !== undefined && shell.noteModel.user !== document) {
      shell.noteModel.user = document;
    }
  }, [finished, shell]);

  return (
    <AppModelsContext.Provider value={shell}>
      <StartNotice state={notice} onRetry={() => loadSettings(shell)} />
    </AppModelsContext.Provider>
  );
}

/** The home screen of the app: the start notice until the load finishes, then the root chooser. */
function StartNotice({ state, onRetry }: { state: NoticeState; onRetry: () => void }) {
  switch (state.kind) {
    case 'failed':
      return <InitialMessage text={customerText(state.error)} error onTap={onRetry} />;
    case 'none':
      return <InitialMessage text={NO_CHANNEL_TEXT} error />;
    case 'finished':
      return (
        <ScreenErrorBoundary
          fallback={(retry) => <InitialMessage text={NO_CHANNEL_TEXT} error onTap={retry} />}
        >
          <RootScreens />
        </ScreenErrorBoundary>
      );
    default:
      return <InitialMessage text={LOADING_TEXT} error={false} />;
  }
}

/** The toolkit's frame and the screen stack, once their code has arrived; the loading look until then. */
function RootScreens() {
  const [router, setRouter] = useState<ComponentType | null>(() => loadedRouter);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (router || failure) return;
    let live = true;
    loadRouter().then(
      (loaded) => live && setRouter(() => loaded),
      (error: unknown) => live && setFailure(error),
    );
    return () => {
      live = false;
    };
  }, [router, failure]);
  if (failure)
    return <InitialMessage text={NO_CHANNEL_TEXT} error onTap={() => setFailure(null)} />;
  if (!router) return <InitialMessage text={LOADING_TEXT} error={false} />;
  const Router = router;
  return <Router />;
}
