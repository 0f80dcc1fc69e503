import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { AuthModel, preloadSessionServices } from '../models/auth_model';
import { PREF_STAY_LOGGED_IN } from '../models/pref_keys';
import { NoteModel } from '../models/note_model';
import { platform } from '../platform/platform';
import { InitialMessage } from '../screens/auth/initial_message';
import { initializeCrashlyticsService } from '../services/firebase_service';
import { customLightTheme } from '../theme/theme';
import { ThemeModel } from '../theme/theme_model';
import { toolkitStartOver } from '../theme/toolkit_pace';
import { useAppliedTheme } from '../runtime/use_theme';
import { customerText, errorText } from '../util/format_error';
import { loadOnce } from '../util/load_once';
import { log } from '../util/log';
import {
  AppModelsContext,
  useAppConfig,
  useAuthModel,
  type AppModels,
} from '../runtime/app_context';
import { LoadingChannel, type LoadingEvent } from './loading_channel';
import { rootKind } from '../runtime/root_kind';
import { RESUME_CHUNKS_META, SHELL_CHUNKS_META } from '../util/deployment';
import { NO_CHANNEL_TEXT, announceListedChunks, pageNotice } from './static_notice';
import { whenOnView } from '../util/after_paint';
import { useKeptOnce } from '../widgets/app/deferred_mount';
import { ROOT_SCREENS } from './screens';
import { ScreenErrorBoundary } from '../runtime/screen_error_boundary';

const TAG = 'main:MainApp';

export const LOADING_TEXT = 'Carregando preferências.';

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
// A first run draws the provider selection in a frame of its own, without the toolkit's: the
// toolkit's frame is fetched once that screen is painted, for the screens after it.
let loadedFirstFrame: ComponentType | null = null;
const loadFirstFrame = loadOnce(() =>
  import('./first_screen_frame').then((module) => (loadedFirstFrame = module.FirstScreenFrame)),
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
 * A kept session announces all the code its main frame is drawn with (the page lists it, see
 * resumeTags in vite.config.ts) at once, instead of in the waves its chunks' imports
 * would discover it in. In the browser the page's entry has done so already (it reads the switch
 * at once); this is for the phone shells, whose preferences are read through the bridge.
 */
export function announceKeptSession(): void {
  platform()
    .preferences.get(PREF_STAY_LOGGED_IN)
    .then((kept) => {
      if (kept !== true) return;
      announceListedChunks(RESUME_CHUNKS_META);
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
  if (kind === 'provider' && !loadedRouter) {
    return Promise.allSettled([loadFirstFrame(), ROOT_SCREENS.provider.preload()]).then(
      () => undefined,
    );
  }
  // The toolkit's frame and everything it imports, asked for at once (the page lists it).
  announceListedChunks(SHELL_CHUNKS_META);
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
  // The page's own start notice shows the same as the app's loading notice: it stays on view
  // while the session loads, and goes in the commit that draws anything else.
  const [pageOwn] = useState(pageNotice);
  const pageShown =
    !useKeptOnce(notice.kind !== 'waiting' && notice.kind !== 'loading') && !!pageOwn;
  useLayoutEffect(() => {
    if (!pageShown) pageOwn?.remove();
  }, [pageShown, pageOwn]);

  useAppliedTheme(shell.themeModel);

  useEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = 'pt-BR';
  }, [config.appName]);

  // Started as soon as the first render is committed, not after a paint: the page's own notice
  // is on view meanwhile, and the session load is what the customer waits for.
  useLayoutEffect(() => {
    const { refreshController } = shell;
    // Not drawn as a transition: the stack takes the cold start's address once, as it is first
    // drawn, and a transition's render may be dropped and run again.
    const stop = refreshController.listen((event) => setNotice(event));
    initializeCrashlyticsService().catch((e: unknown) => log(TAG, errorText(e)));
    try {
      loadSettings(shell);
    } catch (e) {
      log(TAG, errorText(e));
    }
    return () => {
      stop();
      refreshController.close();
    };
  }, [shell]);

  // The notification store (in the browser, SQLite in a worker) and the push channel start once
  // the root screen has been painted (or the start has failed): a resumed session reaches its
  // greeting without waiting for them. The toolkit then draws at animation frames again.
  const [rootPainted, setRootPainted] = useState(false);
  const onPainted = useCallback(() => setRootPainted(true), []);
  const settled = rootPainted || notice.kind === 'failed' || notice.kind === 'none';
  useEffect(() => {
    if (!settled) return;
    toolkitStartOver();
    const { authModel, noteModel } = shell;
    try {
      noteModel.initNotificationHandler().catch((e: unknown) => log(TAG, errorText(e)));
    } catch (e) {
      log(TAG, errorText(e));
    }
    const passUser = () => {
      const document = authModel.user?.document;
      if (document !== undefined) noteModel.user = document;
    };
    // A resumed session whose profile could not be fetched never notifies; its notes still load.
    const document = authModel.user?.document;
    if (document !== undefined && noteModel.user !== document) noteModel.user = document;
    authModel.addListener(passUser);
    return () => authModel.removeListener(passUser);
  }, [settled, shell]);

  return (
    <AppModelsContext.Provider value={shell}>
      {pageShown ? null : (
        <StartNotice state={notice} onRetry={() => loadSettings(shell)} onPainted={onPainted} />
      )}
    </AppModelsContext.Provider>
  );
}

/** The home screen of the app: the start notice until the load finishes, then the root chooser. */
function StartNotice({
  state,
  onRetry,
  onPainted,
}: {
  state: NoticeState;
  onRetry: () => void;
  onPainted: () => void;
}) {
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
          <RootScreens onPainted={onPainted} />
        </ScreenErrorBoundary>
      );
    default:
      return <InitialMessage text={LOADING_TEXT} error={false} />;
  }
}

/**
 * The toolkit's frame and the screen stack, once their code has arrived; the loading look until
 * then. A first run's provider selection is drawn in its own frame instead, until a provider is
 * chosen; from then on the toolkit's frame stays for the run.
 */
function RootScreens({ onPainted }: { onPainted: () => void }) {
  const kind = rootKind(useAuthModel());
  const shellWanted = useKeptOnce(kind !== 'provider' || loadedFirstFrame === null);
  const [router, setRouter] = useState<ComponentType | null>(() => loadedRouter);
  const [failure, setFailure] = useState<unknown>(null);
  // The first run's frame stays until the toolkit's frame can draw the next screen with its code
  // there: drawn before the stack's code, the next screen would be drawn anew once it came, and
  // lose what the customer had typed meanwhile.
  const firstFrame = loadedFirstFrame !== null && !failure && (!shellWanted || router === null);
  const drawn = firstFrame || (router !== null && !failure);
  useEffect(() => {
    if (!drawn) return;
    return whenOnView(onPainted);
  }, [drawn, onPainted]);
  useEffect(() => {
    if (router || failure) return;
    let live = true;
    // With the stack's code too: past the provider selection every screen is in the stack.
    const load = () =>
      loadRouter()
        .then((loaded) =>
          import('./app_shell').then((module) => module.stackReady('login')).then(() => loaded),
        )
        .then(
          (loaded) => live && setRouter(() => loaded),
          // Needed now, the failure shows; fetched ahead of need, it is tried again when needed.
          (error: unknown) => live && shellWanted && setFailure(error),
        );
    // On the first screen the frame is fetched once that screen is on view and the page is idle.
    const cancel = shellWanted ? (void load(), undefined) : whenOnView(() => void load(), 2000);
    return () => {
      live = false;
      cancel?.();
    };
  }, [router, failure, shellWanted]);
  if (firstFrame) {
    const Frame = loadedFirstFrame!;
    return <Frame />;
  }
  if (failure)
    return <InitialMessage text={NO_CHANNEL_TEXT} error onTap={() => setFailure(null)} />;
  if (!router) return <InitialMessage text={LOADING_TEXT} error={false} />;
  const Router = router;
  return <Router />;
}
