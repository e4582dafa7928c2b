/**
 * A request path built only through `apiPath`, so user data in a path is always one encoded segment:
 * a username like `a#b` or `x/../victim` can never reach another record.
 */
export class ApiPath {
  private constructor(readonly text: string) {}

  /** Appends a query text from `buildQuery`/`buildTradingQuery` (empty, or starting with "?"). */
  withQuery(query: string): ApiPath {
    if (query !== '' && !query.startsWith('?')) throw new Error('A query text must start with "?"');
    return new ApiPath(this.text + query);
  }

  toString(): string {
    return this.text;
  }

  static fromTemplate(strings: TemplateStringsArray, values: ReadonlyArray<string | number>): ApiPath {
    let text = strings[0];
    values.forEach((value, i) => {
      const segment = String(value);
      const after = strings[i + 1];
      // URL parsers resolve "." and ".." (also as %2E) and collapse empty segments, so such a value would
      // address a different endpoint; no record has such a name, so the request is refused instead.
      const wholeSegment = (text === '' || text.endsWith('/')) && (after === '' || /^[/?]/.test(after));
      if (wholeSegment && (segment === '' || segment === '.' || segment === '..')) {
        throw new Error(`Invalid name in request path: "${segment}"`);
      }
      text += encodeURIComponent(wellFormed(segment)) + after;
    });
    return new ApiPath(text);
  }
}

/** Lone surrogates (a broken paste) would make encodeURIComponent throw; they become U+FFFD as in UTF-8 encoders. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Tagged template for request paths: every interpolated value is percent-encoded as a URI component. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): ApiPath {
  return ApiPath.fromTemplate(strings, values);
}
