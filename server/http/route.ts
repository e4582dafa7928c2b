import type { Context } from 'hono';
import type { Rule } from '../auth/policy';
import type { ActiveSession } from '../auth/sessions';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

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

/** A plain object is sent as `{success: true, ...reply}`; a Response is sent as it is. */
export type RouteReply = Record<string, unknown> | Response;
export type RouteHandler = (request: RouteRequest) => RouteReply | Promise<RouteReply>;

export interface RouteOptions {
  /** Body size limit for this route; the default suits every form, a whole configuration may need more. */
  maxBodyBytes?: number;
  /** The handler gets the body's bytes unparsed (`Uint8Array` or `undefined`), to parse it off the main thread. */
  rawBody?: boolean;
}

export interface RouteDefinition extends RouteOptions {
  method: Method;
  pattern: string;
  handler: RouteHandler;
}

/** Declares a route; its "METHOD pattern" must have an entry in the policy table. */
export function route(
  method: Method,
  pattern: string,
  handler: RouteHandler,
  options: RouteOptions = {},
): RouteDefinition {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern "${pattern}" must start with "/"`);
  return { method, pattern, handler, ...options };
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

  /** Fails when a route has no policy entry or is declared twice: the server must not start half-guarded. */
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
