import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { AppModelsContext } from '../../flavors/app_context';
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
  // On top of the stack: new reloads may start. Leaving begins with the transition, well before
  // the page is removed, so a screen left at once never starts its first reload.
  const onTop = useRef(true);
  const firstTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  const leave = () => {
    onTop.current = false;
    clock.clearTimeout(firstTimer.current);
    firstTimer.current = undefined;
  };
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(leave);
  // The address changes the moment another screen is pushed or this one is popped, even while
  // the opening transition still runs.
  const path = useIonRouter().routeInfo.pathname;
  const ownPath = useRef(path);
  useEffect(() => {
    if (path === ownPath.current) onTop.current = true;
    else leave();
  }, [path]);

  const start = useCallback((): Promise<void> => {
    if (pending.current) return pending.current.done;
    if (!shown.current || !onTop.current) return Promise.resolve();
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
    if (firstReload) {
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

  return { refreshing, start };
}
