import base from '@testing-library/user-event';
import { vi } from 'vitest';

// The pages' tests drive whole forms; on a busy shared machine that takes longer than a unit test.
vi.setConfig({ testTimeout: 20_000 });

/** Input as a person gives it, without the per-key pauses (the pages do not depend on them). */
export const userEvent = base.setup({ delay: null });

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

export type FakeAnswer = { status?: number; body: Record<string, unknown> } | Promise<never>;
type Handler = (request: SeenRequest, params: string[]) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A stand-in for the server behind `fetch`: routes by method and path pattern (`:x` is one segment, given
 * decoded to the handler), records every request, and answers 404 for anything not routed. The whole
 * client request stack runs, so the pages are tested with the requests they really send.
 */
export function fakeServer() {
  const routes: Array<{ method: string; pattern: RegExp; handler: Handler }> = [];
  const seen: SeenRequest[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^\/proxy\/database\//, '');
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    seen.push(request);
    const route = routes.find((r) => r.method === request.method && r.pattern.test(path));
    if (!route) return new Response(JSON.stringify({ success: false, error: 'Not found' }), { status: 404 });
    const params = (path.match(route.pattern) ?? []).slice(1).map(decodeURIComponent);
    const answer = await route.handler(request, params);
    const { status = 200, body } = answer as { status?: number; body: Record<string, unknown> };
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', fetchMock);

  const on = (method: string, path: string, handler: Handler) => {
    const pattern = new RegExp(`^${path.replace(/:[a-z_]+/g, '([^/?]+)')}$`);
    routes.unshift({ method, pattern, handler });
  };
  return {
    on,
    seen,
    /** The requests of one method and path, in order. */
    requests: (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path),
    writes: () => seen.filter((r) => r.method !== 'GET'),
  };
}

export const ok = (body: Record<string, unknown> = {}): FakeAnswer => ({ body: { success: true, ...body } });
export const refused = (error: string, status = 400): FakeAnswer => ({ status, body: { success: false, error } });
export const unreachable = (): Promise<never> => Promise.reject(new TypeError('fetch failed'));

/** Fails when the text shows anywhere in the page: in its markup, or as the value of a control. */
export function expectNowhereInClear(text: string) {
  const markup = document.body.innerHTML;
  const values = [...document.querySelectorAll<HTMLInputElement>('input, textarea, select')].map((c) => c.value);
  if (markup.includes(text) || values.some((value) => value.includes(text))) {
    throw new Error(`"${text}" is shown in clear`);
  }
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
