import type { Context } from 'hono';
import { ENDPOINTS, type EndpointName, type Method, type RawReply, type ReplyOf } from '../../contract';
import type { Rule } from '../auth/policy';
import type { ActiveSession } from '../auth/sessions';

export type { Method } from '../../contract';

/** A request as a route sees it: path parameters decoded exactly once, the body already parsed. */
export interface RouteRequest {
  method: Method;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  body: unknown;
  /** Present on every route whose rule needs a session. */
  session: ActiveSession | null;
  c: Context;
}

/**
 * A plain object is sent as `{success: true, ...reply}` and must be the endpoint's reply payload as the contract
 * names it; a Response (a refusal with its own status, a file) is sent as it is.
 */
export type RouteReply<Name extends EndpointName = EndpointName> =
  Response | (ReplyOf<Name> extends RawReply ? never : ReplyOf<Name>);
export type RouteHandler<Name extends EndpointName = EndpointName> = (
  request: RouteRequest,
) => RouteReply<Name> | Promise<RouteReply<Name>>;

export interface RouteOptions {
  /** Body size limit for this route; the default suits every form, a whole configuration may need more. */
  maxBodyBytes?: number;
  /** The handler gets the body's bytes unparsed (`Uint8Array` or `undefined`), to parse it off the main thread. */
  rawBody?: boolean;
}

export interface RouteDefinition extends RouteOptions {
  name: EndpointName;
  method: Method;
  pattern: string;
  /** Whether the endpoint reads a query; every other route refuses any query parameter, the same way. */
  takesQuery: boolean;
  handler: RouteHandler;
}

/** Declares the route of an endpoint of the contract's table, which gives its method, path and reply type. */
export function route<Name extends EndpointName>(
  name: Name,
  handler: RouteHandler<Name>,
  options: RouteOptions = {},
): RouteDefinition {
  const { method, path, takesQuery } = ENDPOINTS[name];
  if (!path.startsWith('/')) throw new Error(`Route pattern "${path}" must start with "/"`);
  return { name, method, pattern: path, takesQuery, handler: handler as RouteHandler, ...options };
}

interface CompiledRoute extends RouteDefinition {
  segments: string[];
  rule: Rule;
  key: string;
}

export type RouteMatch =
  { kind: 'route'; route: CompiledRoute; params: Record<string, string> } | { kind: 'wrongMethod' } | { kind: 'none' };

const isParam = (segment: string) => segment.startsWith(':');

export class RouteTable {
  private readonly routes: CompiledRoute[];

  /**
   * Fails when a route has no policy entry or is declared twice, or when a policy entry has no route: the server
   * must not start half-guarded, nor with an endpoint of the contract that nothing answers.
   */
  constructor(definitions: RouteDefinition[], policy: Readonly<Record<string, Rule>>) {
    const seen = new Set<string>();
    this.routes = definitions.map((definition) => {
      const key = `${definition.method} ${definition.pattern}`;
      const rule = Object.hasOwn(policy, key) ? policy[key] : undefined;
      if (!rule) throw new Error(`Route ${key} has no entry in the policy table`);
      if (seen.has(key)) throw new Error(`Route ${key} is declared twice`);
      if (definition.rawBody && rule.readsBody)
        throw new Error(`Route ${key} takes its body unparsed; its rule cannot read it`);
      seen.add(key);
      return { ...definition, key, rule, segments: definition.pattern.slice(1).split('/') };
    });
    const unanswered = Object.keys(policy).filter((key) => !seen.has(key));
    if (unanswered.length > 0) throw new Error(`No route answers ${unanswered.join(', ')}`);
    // Literal segments win over parameters at the first place they differ (`proxy/test` before `proxy/:name`).
    this.routes.sort((a, b) => {
      for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
        const diff = Number(isParam(a.segments[i])) - Number(isParam(b.segments[i]));
        if (diff !== 0) return diff;
      }
      return 0;
    });
  }

  /** `segments` are the request path's segments, each already percent-decoded once. */
  match(method: string, segments: readonly string[]): RouteMatch {
    let pathKnown = false;
    for (const candidate of this.routes) {
      const params = matchSegments(candidate.segments, segments);
      if (!params) continue;
      if (candidate.method === method || (method === 'HEAD' && candidate.method === 'GET')) {
        return { kind: 'route', route: candidate, params };
      }
      pathKnown = true;
    }
    return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}

function matchSegments(pattern: readonly string[], actual: readonly string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (isParam(pattern[i])) {
      if (actual[i] === '') return null;
      params[pattern[i].slice(1)] = actual[i];
    } else if (pattern[i] !== actual[i]) {
      return null;
    }
  }
  return params;
}

/**
 * Splits a raw (still percent-encoded) path and decodes each segment exactly once, so `a%2Fb` stays
 * one segment "a/b" and `a%2525b` becomes "a%25b". Null when a segment is not valid percent-encoding.
 */
export function decodeSegments(rawPath: string): string[] | null {
  const segments = rawPath.replace(/^\//, '').split('/');
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}
