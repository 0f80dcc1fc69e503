import { useCallback, useContext, useEffect, useRef } from 'react';
import { useIonRouter, useIonViewWillLeave } from '@ionic/react';
import { AppModelsContext } from '../../runtime/app_context';
import {
  isOutage,
  useProviderLoad,
  type LoadCache,
  type ProviderLoad,
} from '../../runtime/use_provider_load';

/** The pause before a screen's first reload, so the opening animation runs undisturbed. */
export const FIRST_RELOAD_DELAY_MS = 100;

export interface IndicatorReload<T> {
  /** True while a reload runs; the screen shows its indicator. */
  refreshing: boolean;
  /**
   * Starts a reload unless one is running; resolves when the running one has finished (either
   * way), so a pull-to-refresh indicator can close.
   */
  start: () => Promise<void>;
  /** The screen is being left: no reload starts any more, the first one included. */
  leave: () => void;
  /** The load itself, for the offline line and the failure state. */
  load: ProviderLoad<T>;
}

export interface IndicatorReloadOptions<T> {
  /** What is loaded ("tickets", "ticket:12"): another key is another load. */
  key: string;
  work: (signal: AbortSignal) => Promise<T>;
  /** The answer on screen: a fresh one, or the offline copy until a fresh one comes. */
  onLoaded: (value: T) => void;
  /** A failure to tell the customer (an outage while the copy is shown has its line instead). */
  onFailed: (error: unknown) => void;
  /** Whether the screen starts its first reload after the opening delay. */
  firstReload: boolean;
  cache?: LoadCache<T>;
}

/**
 * The reload of a ticket screen on the shared provider load: one request at a time, cancelled
 * when the screen goes; a first reload shortly after opening; one each time it is opened again;
 * and one on every message the notification model receives while the screen is there.
 */
export function useIndicatorReload<T>(options: IndicatorReloadOptions<T>): IndicatorReload<T> {
  const models = useContext(AppModelsContext);
  const latest = useRef(options);
  latest.current = options;
  // Left or covered by another screen: no new reload starts. Leaving begins with the back tap or
  // the address change, well before the page is removed, so a screen left at once never starts
  // its first reload.
  const left = useRef(false);

  const leave = useCallback(() => {
    left.current = true;
  }, []);
  useIonViewWillLeave(leave);
  const load = useProviderLoad(options.key, (signal) => latest.current.work(signal), {
    delayMs: FIRST_RELOAD_DELAY_MS,
    firstLoad: options.firstReload,
    canStart: () => !left.current,
    cache: options.cache,
  });

  const { retry } = load;
  const { pathname: path, routeAction } = useIonRouter().routeInfo;
  const ownPath = useRef(path);
  const lastPath = useRef(path);
  useEffect(() => {
    if (path === lastPath.current) return;
    lastPath.current = path;
    if (path !== ownPath.current) {
      leave();
      return;
    }
    // On top again: the screen pushed over it was closed, or the customer opened this one anew
    // (the stack keeps a closed screen and shows it again). Opened anew, what it shows may be
    // old: it is read again.
    left.current = false;
    if (routeAction === 'push') void retry();
  }, [path, routeAction, leave, retry]);

  const { data, failure, loading, fromCache } = load;
  useEffect(() => {
    if (data !== undefined) latest.current.onLoaded(data);
  }, [data]);
  const told = useRef<unknown>(undefined);
  useEffect(() => {
    if (failure === undefined || loading || failure === told.current) return;
    told.current = failure;
    if (fromCache && isOutage(failure)) return;
    latest.current.onFailed(failure);
  }, [failure, loading, fromCache]);

  useEffect(() => {
    const noteModel = models?.noteModel;
    // A new message may be about a ticket; the store being read again is not news.
    let seen = noteModel?.received ?? 0;
    const onNotes = () => {
      if (!noteModel || noteModel.received === seen) return;
      seen = noteModel.received;
      void retry();
    };
    noteModel?.addListener(onNotes);
    return () => noteModel?.removeListener(onNotes);
  }, [models, retry]);

  return { refreshing: loading, start: retry, leave, load };
}
