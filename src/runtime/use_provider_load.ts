import { useCallback, useEffect, useRef, useState } from 'react';
import { installedPlatform } from '../platform/platform';
import { payloadOf } from '../services/answer_payload';
import { offlineCache, type CacheScope } from '../store/offline_cache';
import { clock, isAbortError } from '../util/clock';
import { errorText } from '../util/format_error';
import { isNetworkError, isProviderError } from '../util/network_error';
import { log } from '../util/log';
import { useAuthModel } from './app_context';

/** How a provider-backed screen keeps its answer offline. */
export interface LoadCache<T> {
  /** The entry's name within the signed-in customer's copy ("billets/2026-3-01", "tickets"). */
  name: string;
  /** Reads a kept answer with the same reader as a fresh one. */
  read(payload: Record<string, unknown>): T;
  /** Entries of the same kind kept at most (see OfflineCache.write). */
  keep?: number;
}

export interface ProviderLoadOptions<T> {
  cache?: LoadCache<T>;
  /**
   * What the screen already holds from earlier in this run (its holder): drawn at once, and not
   * asked for again until the customer pulls or retries.
   */
  initial?: T;
  /** Wait before the first request (the screens' 100 ms after opening). */
  delayMs?: number;
  /** Each fresh answer, once it is on screen (to keep it in a holder, to schedule reminders). */
  onFresh?: (data: T) => void;
  /** Whether a request may start now (a screen being left starts none, its first one included). */
  canStart?: () => boolean;
  /** Starts the first request by itself; false waits for retry() (default true). */
  firstLoad?: boolean;
}

export interface ProviderLoad<T> {
  /** What the screen shows: the fresh answer, the earlier one, or the offline copy. */
  data: T | undefined;
  /** `data` is the offline copy, not an answer of this visit. */
  fromCache: boolean;
  /** When the offline copy was written (never later than now). */
  savedAt: Date | undefined;
  /** A request is under way. */
  loading: boolean;
  /** The last request's failure, until one succeeds. */
  failure: unknown;
  /** Starts another request, unless one is under way; settles when that request has ended. */
  retry(): Promise<void>;
}

/**
 * A failure after which the offline copy is worth showing: the request got no answer, or the
 * provider's server answered that it is in trouble (5xx). A refusal (4xx, an envelope error) is an
 * answer about the request itself, and an old copy would hide it.
 */
export function isOutage(failure: unknown): boolean {
  if (isNetworkError(failure)) return true;
  return isProviderError(failure) && (failure.status ?? 0) >= 500;
}

interface State<T> {
  data: T | undefined;
  fromCache: boolean;
  savedAt: Date | undefined;
  loading: boolean;
  failure: unknown;
}

function scopeOf(provider: string | undefined, customer: number | undefined): CacheScope | null {
  if (!provider || customer === undefined) return null;
  return { provider, customer };
}

/**
 * The one way a provider-backed screen loads: the fresh answer replaces what is shown; until it
 * comes, a cached answer of the same customer is drawn at once (marked `fromCache`); a failure
 * keeps what is shown and is there for the screen to word. The request is cancelled when the
 * screen leaves or `key` changes, a late answer is dropped, and a load that failed for want of a
 * connection is tried again when the connection comes back. `key` null loads nothing.
 */
export function useProviderLoad<T>(
  key: string | null,
  fetch: (signal: AbortSignal) => Promise<T>,
  options: ProviderLoadOptions<T> = {},
): ProviderLoad<T> {
  const auth = useAuthModel();
  const scope = scopeOf(auth.isp?.code, auth.user?.id);
  const scopeKey = scope ? `${scope.provider}~${scope.customer}` : '';

  // Whose data the state holds: a render with a new key (before its effect has run) must not
  // show the previous key's answer under the new one, not even for one frame.
  const id = `${key ?? ''}|${scopeKey}`;
  const [stateId, setStateId] = useState(id);
  const [state, setState] = useState<State<T>>(() => ({
    data: options.initial,
    fromCache: false,
    savedAt: undefined,
    loading: key !== null && options.initial === undefined && options.firstLoad !== false,
    failure: undefined,
  }));

  // The latest arguments, read when a request starts or ends, so a new closure each render
  // neither restarts the load nor is missed.
  const latest = useRef({ fetch, options, scope });
  latest.current = { fetch, options, scope };

  const start = useRef<() => Promise<void>>(() => Promise.resolve());

  useEffect(() => {
    if (key === null) return;
    const controller = new AbortController();
    let lastFailure: unknown;
    const { cache, initial, delayMs, firstLoad = true } = latest.current.options;
    const cacheScope = latest.current.scope;
    let fresh = false;
    setStateId(`${key}|${scopeKey}`);
    const loading = initial === undefined && firstLoad;
    // The state a first render starts with already is this: the screen is not drawn again for it.
    setState((s) =>
      s.data === initial &&
      !s.fromCache &&
      s.savedAt === undefined &&
      s.loading === loading &&
      s.failure === undefined
        ? s
        : { data: initial, fromCache: false, savedAt: undefined, loading, failure: undefined },
    );

    // The offline copy, read once per visit beside the first request.
    const cached: Promise<{ data: T; savedAt: Date } | undefined> =
      cache && cacheScope
        ? offlineCache.read(cacheScope, cache.name).then((entry) => {
            if (!entry || typeof entry.payload !== 'object' || entry.payload === null) {
              return undefined;
            }
            try {
              return {
                data: cache.read(entry.payload as Record<string, unknown>),
                savedAt: entry.savedAt,
              };
            } catch (e) {
              // Written by another build, or damaged: never shown half.
              log('use_provider_load', `dropping cached ${cache.name}: ${errorText(e)}`);
              void offlineCache.remove(cacheScope, cache.name);
              return undefined;
            }
          })
        : Promise.resolve(undefined);
    if (initial === undefined) {
      void cached.then((entry) => {
        if (!entry || fresh || controller.signal.aborted) return;
        setState((s) =>
          s.data === undefined || s.fromCache
            ? { ...s, data: entry.data, fromCache: true, savedAt: entry.savedAt }
            : s,
        );
      });
    }

    let running: Promise<void> | undefined;
    const load = (): Promise<void> => {
      if (controller.signal.aborted) return Promise.resolve();
      if (!running && latest.current.options.canStart?.() === false) return Promise.resolve();
      running ??= request().finally(() => {
        running = undefined;
      });
      return running;
    };
    const request = async () => {
      setState((s) => ({ ...s, loading: true }));
      try {
        const data = await latest.current.fetch(controller.signal);
        if (controller.signal.aborted) return;
        fresh = true;
        lastFailure = undefined;
        setState({
          data,
          fromCache: false,
          savedAt: undefined,
          loading: false,
          failure: undefined,
        });
        latest.current.options.onFresh?.(data);
        const payload = payloadOf(data);
        if (cache && cacheScope && payload !== undefined) {
          void offlineCache.write(cacheScope, cache.name, payload, { keep: cache.keep });
        }
      } catch (e) {
        if (controller.signal.aborted || isAbortError(e)) return;
        lastFailure = e;
        // Wait for the offline copy, so a fast failure still shows it instead of a bare failure.
        const entry = isOutage(e) && !fresh ? await cached : undefined;
        if (controller.signal.aborted) return;
        setState((s) => {
          if (entry && (s.data === undefined || s.fromCache)) {
            return {
              data: entry.data,
              fromCache: true,
              savedAt: entry.savedAt,
              loading: false,
              failure: e,
            };
          }
          // A refusal is an answer about this customer now: an old copy must not stand for it.
          if (s.fromCache && !isOutage(e)) {
            return {
              data: undefined,
              fromCache: false,
              savedAt: undefined,
              loading: false,
              failure: e,
            };
          }
          return { ...s, loading: false, failure: e };
        });
      }
    };
    start.current = load;

    let timer: ReturnType<typeof setTimeout> | undefined;
    if (initial !== undefined || !firstLoad) {
      setState((s) => (s.loading ? { ...s, loading: false } : s));
    } else if (delayMs) timer = clock.setTimeout(() => void load(), delayMs);
    else void load();

    // Back online after a failed load: try again without waiting for a tap.
    const network = installedPlatform()?.network;
    const stop = network?.onChange((connected) => {
      if (connected && isNetworkError(lastFailure)) void load();
    });

    return () => {
      clock.clearTimeout(timer);
      stop?.();
      controller.abort();
      start.current = () => Promise.resolve();
    };
    // The scope is part of what is loaded: another customer never sees this one's copy.
  }, [key, scopeKey]);

  const retry = useCallback(() => start.current(), []);

  // Nothing is loaded for a null key: no earlier visit's state stands for it.
  if (key === null) {
    return {
      data: undefined,
      fromCache: false,
      savedAt: undefined,
      loading: false,
      failure: undefined,
      retry,
    };
  }
  if (stateId !== id) {
    const { initial, firstLoad } = options;
    return {
      data: initial,
      fromCache: false,
      savedAt: undefined,
      loading: key !== null && initial === undefined && firstLoad !== false,
      failure: undefined,
      retry,
    };
  }
  return { ...state, retry };
}
