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
      text += encodeURIComponent(String(value)) + strings[i + 1];
    });
    return new ApiPath(text);
  }
}

/** Tagged template for request paths: every interpolated value is percent-encoded as a URI component. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): ApiPath {
  return ApiPath.fromTemplate(strings, values);
}
