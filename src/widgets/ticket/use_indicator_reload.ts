import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewWillLeave } from '@ionic/react';
import { AppModelsContext } from '../../runtime/app_context';
import { CancellableOperation } from '../../util/cancellable';
import { clock, isAbortError } from '../../util/clock';

/** The pause before a screen's first reload, so the opening animation runs undisturbed. */
export const FIRST_RELOAD_DELAY_MS = 100;

export interface IndicatorReload {
  /** True while a reload runs; the screen shows its indicator. */
  refreshing: boolean;
  /**
   * Starts a reload unless one is running; resolves when the running one has finished (either
   * way), so a pull-to-refresh indicator can close.
   */
  start: () => Promise<void>;
  /** The screen is being left: no reload starts any more, the first one included. */
  leave: () => void;
}

export interface IndicatorReloadOptions<T> {
  work: (signal: AbortSignal) => Promise<T>;
  onLoaded: (value: T) => void;
  onFailed: (error: unknown) => void;
  /** Whether the screen starts its first reload after the opening delay. */
  firstReload: boolean;
}

/**
 * The reload of a data screen: one request at a time, kept cancellable and cancelled when the
 * screen goes; a first reload shortly after opening; and one on every notification of the
 * notification model while the screen is there.
 */
export function useIndicatorReload<T>(options: IndicatorReloadOptions<T>): IndicatorReload {
  const models = useContext(AppModelsContext);
  const latest = useRef(options);
  latest.current = options;
  const [refreshing, setRefreshing] = useState(false);
  const pending = useRef<{ op: CancellableOperation<T>; done: Promise<void> } | null>(null);
  // Mounted: answers are still taken in.
  const shown = useRef(false);
  // Left or covered by another screen: no new reload starts. Leaving begins with the back tap or
  // the address change, well before the page is removed, so a screen left at once never starts
  // its first reload.
  const left = useRef(false);
  const firstTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  const leave = useCallback(() => {
    left.current = true;
    clock.clearTimeout(firstTimer.current);
    firstTimer.current = undefined;
  }, []);
  useIonViewWillLeave(leave);
  const path = useIonRouter().routeInfo.pathname;
  const ownPath = useRef(path);
  const lastPath = useRef(path);
  useEffect(() => {
    if (path === lastPath.current) return;
    lastPath.current = path;
    // Back on top after the screen pushed over it was popped.
    if (path === ownPath.current) left.current = false;
    else leave();
  }, [path, leave]);

  const start = useCallback((): Promise<void> => {
    if (pending.current) return pending.current.done;
    if (!shown.current || left.current) return Promise.resolve();
    const op = new CancellableOperation((signal) => latest.current.work(signal));
    const done = op.promise.then(
      (value) => {
        if (shown.current) latest.current.onLoaded(value);
      },
      (error: unknown) => {
        if (shown.current && !isAbortError(error)) latest.current.onFailed(error);
      },
    );
    const entry = {
      op,
      done: done.finally(() => {
        if (pending.current === entry) pending.current = null;
        if (shown.current) setRefreshing(false);
      }),
    };
    pending.current = entry;
    setRefreshing(true);
    return entry.done;
  }, []);

  const firstReload = options.firstReload;
  useEffect(() => {
    shown.current = true;
    if (firstReload && !left.current) {
      firstTimer.current = clock.setTimeout(() => {
        firstTimer.current = undefined;
        void start();
      }, FIRST_RELOAD_DELAY_MS);
    }
    const noteModel = models?.noteModel;
    const onNotes = () => void start();
    noteModel?.addListener(onNotes);
    return () => {
      shown.current = false;
      clock.clearTimeout(firstTimer.current);
      firstTimer.current = undefined;
      noteModel?.removeListener(onNotes);
      pending.current?.op.cancel();
      pending.current = null;
    };
    // The first reload belongs to the opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [models, start]);

  return { refreshing, start, leave };
}
