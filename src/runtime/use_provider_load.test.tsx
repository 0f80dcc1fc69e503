// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthModel } from '../models/auth_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ISP } from '../records/isp';
import { User } from '../records/user';
import { keepPayload } from '../services/answer_payload';
import { OfflineCache, offlineCache } from '../store/offline_cache';
import { NetworkError, ProviderError } from '../util/network_error';
import { AppModelsContext, type AppModels } from './app_context';
import { useProviderLoad, type ProviderLoad } from './use_provider_load';

// React's act warns about an unsupported environment unless this global is true, so it is set
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Rows = { rows: string[] };

let p: MemoryPlatform;
let host: HTMLDivElement;
let root: Root;
let auth: AuthModel;
/**
 * Overwritten on each render of a probe, so after settle() it holds the result last drawn.
 */
let seen: ProviderLoad<Rows>;

/**
 * The code here and the user id 1001 set in beforeEach are what the hook builds its cache scope
 * from.
 */
const isp = new ISP({
  id: 1,
  code: 'orvalen',
  name: 'Orvalen',
  cnpj: '',
  url: 'x',
  logo: '',
  token: 't',
});
/**
 * Must match the session's provider code and user id; a copy written under another pair is not
 * found by the hook.
 */
const scope = { provider: 'orvalen', customer: 1001 };

/**
 * Pairs the rows with a payload because the hook writes an answer offline only when payloadOf
 * finds one for it.
 */
function answer(rows: string[]): Rows {
  return keepPayload({ rows }, { rows });
}

const read = (json: Record<string, unknown>): Rows => ({ rows: json.rows as string[] });

function Probe({
  fetch,
  name = 'tickets',
}: {
  fetch: (s: AbortSignal) => Promise<Rows>;
  name?: string;
}) {
  // The load key and the cache name differ on purpose: with the default name the load runs under
  // "k:tickets" while its copy is read and written as "tickets".
  seen = useProviderLoad('k:' + name, fetch, { cache: { name, read } });
  return null;
}

function render(node: React.ReactNode) {
  act(() =>
    root.render(
      <AppModelsContext.Provider value={{ authModel: auth } as unknown as AppModels}>
        {node}
      </AppModelsContext.Provider>,
    ),
  );
}

/** Lets promises and the cache's crypto settle. */
async function settle() {
  // Each turn lets one timer pass inside act, so state set by a promise is drawn before the next
  // turn. Several turns are needed because one async step starts another: the read ends, then the
  // state is set, then the screen is drawn.
  for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs this function at once, so both variables are assigned before they
  // are returned.
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Installed before any render, because the hook looks up the platform's network when its effect
  // runs. It is kept in `p` so a test can drive the connection.
  p = installMemoryPlatform();
  auth = new AuthModel();
  auth.isp = isp;
  auth.user = new User({ id: 1001, document: '52998224725', token: 'tk' });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting runs the hook's cleanup, which aborts a pending request and stops listening to the
  // network before the next test begins.
  act(() => root.unmount());
  host.remove();
});

describe('useProviderLoad', () => {
  it('draws the cached copy at once, marked, and the fresh answer in its place when it comes', async () => {
    // Written before the render, since the hook reads the copy once, as the load starts.
    await offlineCache.write(scope, 'tickets', { rows: ['old'] });
    const fresh = deferred<Rows>();
    render(<Probe fetch={() => fresh.promise} />);
    await settle();
    expect(seen.data).toEqual({ rows: ['old'] });
    expect(seen.fromCache).toBe(true);
    // Drawing the copy leaves `loading` alone: the request is still under way behind it.
    expect(seen.loading).toBe(true);
    fresh.resolve(answer(['new']));
    await settle();
    expect(seen.data).toEqual({ rows: ['new'] });
    expect(seen.fromCache).toBe(false);
    // And it is the copy the next visit reads.
    expect((await new OfflineCache().read(scope, 'tickets'))?.payload).toEqual({ rows: ['new'] });
  });

  it('keeps the copy, with the failure, when the request gets no answer; a retry replaces it', async () => {
    await offlineCache.write(scope, 'tickets', { rows: ['old'] });
    let calls = 0;
    render(
      <Probe
        fetch={async () => {
          calls++;
          // Fails at once, possibly before the cache has been read; the hook waits for that read,
          // so the copy and the failure are drawn together.
          if (calls === 1) throw new NetworkError('sem rede');
          return answer(['new']);
        }}
      />,
    );
    await settle();
    expect(seen.data).toEqual({ rows: ['old'] });
    expect(seen.fromCache).toBe(true);
    expect(seen.failure).toBeInstanceOf(NetworkError);
    expect(seen.savedAt).toBeInstanceOf(Date);
    // `void` drops the promise, so act stays synchronous and the waiting is left to settle().
    act(() => void seen.retry());
    await settle();
    expect(seen.data).toEqual({ rows: ['new'] });
    expect(seen.failure).toBeUndefined();
  });

  it('tries again by itself when the connection comes back after a network failure', async () => {
    let calls = 0;
    render(
      <Probe
        fetch={async () => {
          calls++;
          if (calls === 1) throw new NetworkError('sem rede');
          return answer(['back']);
        }}
      />,
    );
    await settle();
    expect(seen.data).toBeUndefined();
    expect(seen.failure).toBeInstanceOf(NetworkError);
    act(() => {
      // The drop alone starts nothing. The return does, because the last failure was a
      // NetworkError, and the second call answers "back".
      p.network.disconnect();
      p.network.connect();
    });
    await settle();
    expect(seen.data).toEqual({ rows: ['back'] });
  });

  it('never lets the copy stand for a refusal of the provider', async () => {
    await offlineCache.write(scope, 'tickets', { rows: ['old'] });
    const fresh = deferred<Rows>();
    render(<Probe fetch={() => fresh.promise} />);
    await settle();
    expect(seen.fromCache).toBe(true);
    // A provider error without a status counts as 0, below the 500 that makes an outage, so the
    // hook clears the copy it had already drawn.
    fresh.reject(new ProviderError('Sessão expirada. Entre novamente.'));
    await settle();
    expect(seen.data).toBeUndefined();
    expect(seen.failure).toBeInstanceOf(ProviderError);
  });

  it("never shows another customer's copy", async () => {
    // Same provider and same entry name: only the customer, 1003 against 1001, keeps this copy
    // apart.
    await offlineCache.write({ provider: 'orvalen', customer: 1003 }, 'tickets', {
      rows: ['joao'],
    });
    render(<Probe fetch={() => Promise.reject(new NetworkError('sem rede'))} />);
    await settle();
    expect(seen.data).toBeUndefined();
    expect(seen.failure).toBeInstanceOf(NetworkError);
  });

  it('drops a copy its reader refuses, without showing it', async () => {
    await offlineCache.write(scope, 'tickets', { rows: ['old'] });
    const refuse = () => {
      throw new Error('another build');
    };
    function Strict() {
      // The request fails for want of a network, the case in which an accepted copy would be
      // shown, so empty data proves the reader's refusal was respected.
      seen = useProviderLoad('k', () => Promise.reject(new NetworkError('x')), {
        cache: { name: 'tickets', read: refuse },
      });
      return null;
    }
    render(<Strict />);
    await settle();
    expect(seen.data).toBeUndefined();
    expect(await offlineCache.names(scope)).toEqual([]);
  });

  it('cancels the request when the screen leaves, and drops its late answer', async () => {
    let signal: AbortSignal | undefined;
    const fresh = deferred<Rows>();
    render(
      <Probe
        fetch={(s) => {
          signal = s;
          return fresh.promise;
        }}
      />,
    );
    await settle();
    // Rendering nothing unmounts the probe, and the hook's cleanup aborts the signal caught above.
    act(() => root.render(null));
    expect(signal?.aborted).toBe(true);
    fresh.resolve(answer(['late']));
    await settle();
    expect(await offlineCache.names(scope)).toEqual([]);
  });

  it("never draws one key's answer under another, not even before the new load starts", async () => {
    const drawn: string[] = [];
    function Month({ month }: { month: string }) {
      const load = useProviderLoad(`billets:${month}`, () => Promise.resolve(answer([month])));
      // Logs every draw, those before the effect runs included; "-" stands for no data.
      drawn.push(`${month}:${load.data?.rows.join() ?? '-'}`);
      return null;
    }
    render(<Month month="jan" />);
    await settle();
    expect(drawn.at(-1)).toBe('jan:jan');
    // The same component in the same place keeps its state, so January's answer is still held when
    // November is first drawn. The hook must hide it, which gives "nov:-" and then "nov:nov".
    render(<Month month="nov" />);
    await settle();
    expect(drawn.at(-1)).toBe('nov:nov');
    expect(drawn.filter((d) => d === 'nov:jan')).toEqual([]);
    expect(drawn).toContain('nov:-');
  });

  it.each([
    ['a read-only copy (no first load)', { firstLoad: false }],
    ['a load that starts from a value it was given', { initial: { rows: ['given'] } }],
  ])('draws %s once as it starts, not again for a state it already has', async (_, options) => {
    let draws = 0;
    function Once() {
      // The promise never settles, so no answer could cause a second draw; one could only come
      // from the hook setting a state equal to the one it has.
      useProviderLoad('k:once', () => new Promise<Rows>(() => undefined), {
        ...options,
        cache: { name: 'nothing-kept', read },
      });
      draws++;
      return null;
    }
    render(<Once />);
    await settle();
    expect(draws).toBe(1);
  });
});
