/*
 * Turns a service name, an encoded path and optional parameters into a same-origin URL and hands
 * it with the HTTP method to `requestJson`, which performs the exchange. The service primitives
 * share `serviceUrl`, while `apiRequest` uses its absolute path as given.
 */
import { type Envelope, requestJson } from '../core/http';
import type { ApiPath } from './path';
import { formEncode } from './query';

export type { Envelope } from '../core/http';
export type Service = 'database' | 'platform' | 'strategy';
export type ParamRecord = Record<string, string | number | undefined>;

/**
 * Service paths carry no leading slash: `database` with `users/u` gives `/proxy/database/users/u`.
 */
function serviceUrl(service: Service, path: ApiPath, params?: ParamRecord): string {
  let url = `/proxy/${service}/${path.text}`;
  if (params) {
    // Only undefined values are dropped; 0 and empty text are sent, so `{ page: 0, search:
    // undefined }` becomes `page=0`.
    const pairs = Object.entries(params)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`);
    // When no pair is left, nothing is added, so the URL does not end in a bare `?`.
    if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  }
  return url;
}

export function apiGet<P extends object = object>(
  service: Service,
  path: ApiPath,
  params?: ParamRecord,
): Promise<Envelope<P>> {
  return requestJson<P>(serviceUrl(service, path, params));
}

export function apiPost<P extends object = object>(
  service: Service,
  path: ApiPath,
  body?: object,
): Promise<Envelope<P>> {
  return requestJson<P>(serviceUrl(service, path), { method: 'POST', body });
}

export function apiPut<P extends object = object>(service: Service, path: ApiPath, body: object): Promise<Envelope<P>> {
  return requestJson<P>(serviceUrl(service, path), { method: 'PUT', body });
}

export function apiDelete<P extends object = object>(service: Service, path: ApiPath): Promise<Envelope<P>> {
  return requestJson<P>(serviceUrl(service, path), { method: 'DELETE' });
}

/** Absolute path on our own origin, e.g. apiPath`/logs/${file}`. */
export function apiRequest<P extends object = object>(
  path: ApiPath,
  options: { method?: 'GET' | 'POST' | 'DELETE'; body?: object } = {},
): Promise<Envelope<P>> {
  // A browser would resolve a relative path against the address of the current page. This throws
  // at once and does not give a rejected promise.
  if (!path.text.startsWith('/')) throw new Error('apiRequest takes an absolute path');
  return requestJson<P>(path.text, { method: options.method ?? 'GET', body: options.body });
}
