import { describe, expect, it, vi } from 'vitest';
import workerTemplate from './serviceWorker.js?raw';

const ORIGIN = 'https://orvane.test';

interface FakeResponse {
  status: number;
  ok: boolean;
  type: string;
  clone(): FakeResponse;
}
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}
type WorkerListener = (event: Record<string, unknown>) => void;

const answer = (status: number): FakeResponse => ({
  status,
  ok: status >= 200 && status < 300,
  type: 'basic',
  clone: () => answer(status),
});
const urlOf = (key: string | FakeRequest) => (typeof key === 'string' ? new URL(key, ORIGIN).href : key.url);

/**
 * Runs the worker script as a browser would, against an in-memory Cache Storage and a network that answers each
 * URL with the given status. The build's markers get a fixed build id and an empty sign-in shell.
 */
function startWorker(statusOf: (url: string) => number) {
  const stores = new Map<string, Map<string, FakeResponse>>();
  const storeOf = (name: string) => {
    const store = stores.get(name) ?? new Map<string, FakeResponse>();
    stores.set(name, store);
    return store;
  };
  const network = vi.fn(async (request: string | FakeRequest) => answer(statusOf(urlOf(request))));
  const caches = {
    async open(name: string) {
      const store = storeOf(name);
      return {
        match: async (key: string | FakeRequest) => store.get(urlOf(key)),
        put: async (key: string | FakeRequest, response: FakeResponse) => void store.set(urlOf(key), response),
        add: async (key: string) => void store.set(urlOf(key), await network(key)),
        addAll: async (keys: string[]) => {
          for (const key of keys) store.set(urlOf(key), await network(key));
        },
      };
    },
    async match(key: string | FakeRequest, options: { cacheName?: string } = {}) {
      const names = options.cacheName ? [options.cacheName] : [...stores.keys()];
      for (const name of names) {
        const found = stores.get(name)?.get(urlOf(key));
        if (found) return found;
      }
      return undefined;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const listeners = new Map<string, WorkerListener>();
  const self = {
    location: new URL(ORIGIN),
    clients: { claim: async () => {} },
    addEventListener: (type: string, listener: WorkerListener) => listeners.set(type, listener),
  };
  const source = workerTemplate.replace("'__ORVANE_BUILD__'", '"test"').replace('__ORVANE_SHELL__', '[]');
  new Function('self', 'caches', 'fetch', source)(self, caches, network);

  /** Asks the worker for a file as a page's script tag would; resolves once the worker's own work is done. */
  async function load(path: string) {
    let reply: Promise<FakeResponse> | undefined;
    const work: Promise<unknown>[] = [];
    listeners.get('fetch')?.({
      request: { url: new URL(path, ORIGIN).href, method: 'GET', mode: 'no-cors' },
      respondWith: (response: Promise<FakeResponse>) => {
        reply = response;
      },
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });
    if (!reply) throw new Error(`the worker left ${path} to the browser`);
    const response = await reply;
    await Promise.all(work);
    return response;
  }
  const cached = (path: string) => caches.match(new URL(path, ORIGIN).href);
  return { load, cached, network };
}

describe('service worker: hashed files', () => {
  it.each([
    [200, true],
    [404, false],
    [500, false],
  ])('a %i reply for a file under /assets/ is kept: %s', async (status, kept) => {
    const worker = startWorker(() => status);
    const path = '/assets/index-3f9a1c.js';
    expect((await worker.load(path)).status).toBe(status);
    expect(Boolean(await worker.cached(path))).toBe(kept);

    // A kept file is answered from the cache; a failed one is asked of the server again.
    expect((await worker.load(path)).status).toBe(status);
    expect(worker.network).toHaveBeenCalledTimes(kept ? 1 : 2);
  });
});
