import {
  type BodyOf,
  ENDPOINTS,
  type EndpointName,
  type PathParamsOf,
  type QueryOf,
  type QueryRecord,
  type ReplyOf,
} from '../../contract';
import { type Envelope, requestJson } from '../core/http';
import { ApiPath } from './path';
import { buildQuery } from './query';

type ParamsPart<Name extends EndpointName> = keyof PathParamsOf<Name> extends never
  ? { params?: undefined }
  : { params: PathParamsOf<Name> };
type QueryPart<Name extends EndpointName> = [QueryOf<Name>] extends [never]
  ? { query?: undefined }
  : {
      /** A record (sent in its order, undefined members left out) or a text from the query builders ("?…" or ""). */
      query?: QueryOf<Name> | string;
    };
type BodyPart<Name extends EndpointName> = [BodyOf<Name>] extends [never]
  ? { body?: undefined }
  : { body: BodyOf<Name> };

/** What a call names: the path parameters its pattern has, its query if it takes one, its body if it sends one. */
export type CallRequest<Name extends EndpointName> = ParamsPart<Name> & QueryPart<Name> & BodyPart<Name>;

/**
 * The path of an endpoint with its parameters filled in, each one encoded segment; a name such as "." or ".."
 * (which a URL parser would resolve away to another endpoint) is refused as `apiPath` refuses it.
 */
export function endpointPath(pattern: string, params: Readonly<Record<string, string>> = {}): ApiPath {
  const names: string[] = [];
  const texts = pattern.split(/:([a-z_]+)/g).filter((part, index) => {
    if (index % 2 === 1) names.push(part);
    return index % 2 === 0;
  });
  const values = names.map((name) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Missing path parameter "${name}"`);
    return value;
  });
  return ApiPath.fromTemplate(Object.assign(texts, { raw: texts }) as TemplateStringsArray, values);
}

function queryText(query: QueryRecord | string | undefined): string {
  if (query === undefined) return '';
  if (typeof query === 'string') return query;
  return buildQuery(Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined)));
}

/**
 * Calls an endpoint of the contract's table by name: its method and path come from the table, and so does the
 * type of its reply, so the two cannot drift apart: `call('holdings', { params: { username } })`.
 * Completes with the reply's envelope or fails with a message fit to show, as every request does.
 */
export function call<Name extends EndpointName>(
  name: Name,
  ...[request]: Record<never, never> extends CallRequest<Name> ? [CallRequest<Name>?] : [CallRequest<Name>]
): Promise<Envelope<ReplyOf<Name>>> {
  return callWith(name, request ?? ({} as CallRequest<Name>));
}

/** `call` with the request always given, for helpers generic over the endpoint. */
export async function callWith<Name extends EndpointName>(
  name: Name,
  request: CallRequest<Name>,
): Promise<Envelope<ReplyOf<Name>>> {
  const endpoint = ENDPOINTS[name];
  const { params, query, body } = request as {
    params?: Record<string, string>;
    query?: QueryRecord | string;
    body?: unknown;
  };
  const path = endpointPath(endpoint.path, params).withQuery(queryText(query));
  return requestJson<ReplyOf<Name>>(path.text, { method: endpoint.method, body });
}
