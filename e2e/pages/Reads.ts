import type { Page, Request } from '@playwright/test';

export interface Read {
  query: URLSearchParams;
  // biome-ignore lint/suspicious/noExplicitAny: reply bodies are read as the server sends them
  body: any;
}

/**
 * The page's own reads that `matches` picks, in the order they were asked, with their replies. A screen shows the
 * reply of the last read it asked, so a test compares with that one rather than with a read of its own, which
 * other tests' writes may already have overtaken.
 */
export class Reads {
  private readonly log: Array<{ request: Request; done: boolean; body?: unknown }> = [];

  constructor(page: Page, matches: (request: Request) => boolean) {
    const entry = (request: Request) => this.log.find((read) => read.request === request);
    page.on('request', (request) => {
      if (matches(request)) this.log.push({ request, done: false });
    });
    page.on('requestfinished', async (request) => {
      const read = entry(request);
      if (!read) return;
      read.body = await (await request.response())?.json();
      read.done = true;
    });
    page.on('requestfailed', (request) => {
      const read = entry(request);
      if (read) read.done = true;
    });
  }

  /** How many have been asked so far. */
  get count(): number {
    return this.log.length;
  }

  /** Every read asked has come back (its reply read). */
  get idle(): boolean {
    return this.log.every((read) => read.done);
  }

  /** The last read asked and its reply. */
  last(): Read {
    const read = this.log.at(-1);
    if (!read) throw new Error('no read was asked');
    return { query: new URL(read.request.url()).searchParams, body: read.body };
  }
}

/** A GET whose path ends with `suffix`, any query. */
export const getOf = (suffix: string) => (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname.endsWith(suffix);

/**
 * Whether a request reads `path` over more than one day. The fill notices read today's trades and orders on their
 * own while a record page is open; a test that waits for the page's read of a longer period skips those.
 */
export function spansDays(url: string, path: string): boolean {
  const { pathname, searchParams } = new URL(url);
  return pathname === path && searchParams.get('start_date') !== searchParams.get('end_date');
}
