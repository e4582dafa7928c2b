/*
 * Tests market quotes as a pure function of index and time, then through the endpoints without a
 * source, then through the endpoints with a local HTTP server acting as the source, and finally
 * the building of source addresses. That local server notes each request in seen and replies with
 * whatever the current answer function returns. A test therefore sets answer before its first call
 * and counts source reads through seen, while the test clock decides when a cached reply is too
 * old.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { type MarketIndex, syntheticQuote, upstreamUrl } from './market';

const MINUTE = 60_000;
/** Minutes are IST wall-clock times; 2026-06-15 is a Monday. */
const ist = (date: string, time: string) => Date.parse(`${date}T${time}:00+05:30`);

describe('synthetic quotes', () => {
  const INDICES: MarketIndex[] = ['nifty', 'vix'];

  it.each(INDICES)('%s is the same throughout a minute and moves from minute to minute in the session', (index) => {
    const start = ist('2026-06-15', '11:00');
    // 59,999 ms later is still 11:00, the last millisecond of the same minute.
    expect(syntheticQuote(index, start + 59_999)).toEqual(syntheticQuote(index, start));
    const prices = Array.from({ length: 30 }, (_, i) => syntheticQuote(index, start + i * MINUTE).price);
    // slice(1) shifts the list by one, so prices[i] is the price one minute before the one being
    // filtered. Thirty prices give 29 steps.
    const moves = prices.slice(1).filter((price, i) => price !== prices[i]).length;
    // Not every step has to move, since rounding to two decimals can give the same price twice.
    expect(moves).toBeGreaterThanOrEqual(15);
  });

  it.each(INDICES)('%s holds the last close outside market hours, against the close before it', (index) => {
    // The session's end is exclusive: 15:30 already counts as closed and carries the day's close.
    const mondayClose = syntheticQuote(index, ist('2026-06-15', '15:30'));
    const fridayClose = syntheticQuote(index, ist('2026-06-13', '12:00')); // Saturday: Friday's close
    expect(mondayClose.open).toBe(false);
    // On a Monday the previous close skips the weekend and is Friday's.
    expect(syntheticQuote(index, ist('2026-06-15', '10:00')).previousClose).toBe(fridayClose.price);
    for (const [date, time] of [
      ['2026-06-15', '15:31'],
      ['2026-06-15', '23:59'],
      ['2026-06-16', '09:14'],
    ]) {
      // These moments all lie between Monday's close and Tuesday's opening at 09:15, so Monday's
      // figures hold even after the date changes.
      expect(syntheticQuote(index, ist(date, time))).toMatchObject({
        price: mondayClose.price,
        previousClose: fridayClose.price,
        open: false,
      });
    }
    // The weekend holds Friday's close.
    expect(syntheticQuote(index, ist('2026-06-14', '11:00')).price).toBe(fridayClose.price);
    expect(syntheticQuote(index, ist('2026-06-12', '16:00')).price).toBe(fridayClose.price);
    // The session opens at the previous close and its last minute leads into the close.
    expect(syntheticQuote(index, ist('2026-06-15', '09:15'))).toMatchObject({ open: true, price: fridayClose.price });
    expect(syntheticQuote(index, ist('2026-06-15', '09:14')).open).toBe(false);
  });

  it.each([
    ['nifty', 24_000, 26_000],
    ['vix', 11, 18],
  ] as const)('%s stays within a plausible range over months of sessions', (index, low, high) => {
    let seenLow = Number.POSITIVE_INFINITY;
    let seenHigh = 0;
    // 37 does not divide the 1440 minutes of a day, so successive days are sampled at different
    // times.
    for (let t = ist('2026-01-01', '09:00'); t < ist('2026-07-01', '09:00'); t += 37 * MINUTE) {
      const { price, previousClose } = syntheticQuote(index, t);
      seenLow = Math.min(seenLow, price, previousClose);
      seenHigh = Math.max(seenHigh, price, previousClose);
    }
    expect(seenLow).toBeGreaterThanOrEqual(low);
    expect(seenHigh).toBeLessThanOrEqual(high);
    // The spread must exceed a quarter of the range, 500 points for nifty and 1.75 for vix, so a
    // nearly flat series fails.
    expect(seenHigh - seenLow).toBeGreaterThan((high - low) / 4);
  });
});

describe('market endpoints', () => {
  let t: TestServer;
  let cookie: string;
  beforeAll(async () => {
    // No source is configured, so the replies in this group are synthetic.
    t = await startTestServer();
    cookie = await t.signIn('reader');
  });
  afterAll(() => t.close());

  it.each(['nifty', 'vix'])('/api/market/%s needs a session', async (index) => {
    const reply = await t.request(`/api/market/${index}`);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, error: 'Not signed in' });
  });

  it.each([
    ['nifty', 'NIFTY 50'],
    ['vix', 'INDIA VIX'],
  ])('/api/market/%s answers a chart reply that holds within the minute', async (index, symbol) => {
    // The clock starts at 11:00:05 and advances to 11:00:55, so both requests fall in one minute
    // and must match completely, including the quote time.
    t.clock.now = ist('2026-06-15', '11:00') + 5000;
    const first = await t.request(`/api/market/${index}`, { cookie });
    expect(first.status).toBe(200);
    const meta = first.body.chart.result[0].meta;
    expect(meta).toMatchObject({ symbol, currency: 'INR', regularMarketPrice: expect.any(Number) });
    expect(meta.previousClose).toEqual(expect.any(Number));
    t.clock.advance(50_000);
    expect((await t.request(`/api/market/${index}`, { cookie })).body).toEqual(first.body);
  });
});

describe('market endpoints with an upstream source', () => {
  interface Seen {
    path: string;
    headers: IncomingHttpHeaders;
  }
  let upstream: Server;
  let port: number;
  const seen: Seen[] = [];
  // Each test assigns its own function; 'hang' means the request is never answered.
  let answer: (path: string) => { status: number; body: string } | 'hang';
  const meta = (price: number) => ({ symbol: 'UP', currency: 'INR', regularMarketPrice: price, previousClose: 100 });

  beforeAll(async () => {
    upstream = createServer((request, response) => {
      // Recorded before the reply is chosen, so failed and hanging requests count as reads too.
      seen.push({ path: request.url ?? '', headers: request.headers });
      const reply = answer(request.url ?? '');
      if (reply === 'hang') return;
      response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
    });
    // Port 0 lets the system pick a free port, which can only be read once listening has begun.
    await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
    port = (upstream.address() as AddressInfo).port;
  });
  afterAll(() => {
    // A request left hanging keeps its connection open, and close() alone would wait for it.
    upstream.closeAllConnections();
    upstream.close();
  });

  let t: TestServer;
  afterEach(() => {
    t?.close();
    // Emptied in place, because the request handler keeps pushing to this same array.
    seen.length = 0;
  });

  // Extra fields go into meta and indicators sits beside it, so the test can see whether either is
  // passed on.
  const ok = (price: number, extra: Record<string, unknown> = {}) => ({
    status: 200,
    body: JSON.stringify({ chart: { result: [{ meta: { ...meta(price), ...extra }, indicators: { big: [1, 2] } }] } }),
  });

  it('fetches {symbol} from the source with none of the browser’s cookies or headers, and passes on only the quote', async () => {
    answer = () => ok(101.5, { internalToken: 'do-not-forward' });
    t = await startTestServer({ marketUpstream: `http://127.0.0.1:${port}/chart/{symbol}?range=1d` });
    const cookie = await t.signIn('viewer');
    const reply = await t.request('/api/market/vix', {
      cookie,
      headers: { Authorization: 'Bearer browser-secret', 'X-Forwarded-For': '10.0.0.9' },
    });
    expect(reply.status).toBe(200);
    // internalToken and indicators must be gone, and the second previous close is null because the
    // source did not send it.
    expect(reply.body.chart.result).toEqual([
      {
        meta: {
          symbol: 'UP',
          currency: 'INR',
          regularMarketPrice: 101.5,
          previousClose: 100,
          regularMarketPreviousClose: null,
        },
      },
    ]);
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/chart/vix?range=1d');
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['x-forwarded-for']).toBeUndefined();
    // The part after the first '=' is the session value, searched for across all headers in case
    // it travels under another name.
    expect(JSON.stringify(seen[0].headers)).not.toContain(cookie.split('=')[1]);
  });

  it('reads the source at most once per short window, and serves the last good reply when it fails', async () => {
    // One good reply, then two kinds of failure: an error status, and a 200 whose result list is
    // empty and so has no price.
    const outcomes = [ok(120), { status: 500, body: 'down' }, { status: 200, body: '{"chart":{"result":[]}}' }];
    answer = () => outcomes.shift() ?? { status: 503, body: '' };
    t = await startTestServer({ marketUpstream: `http://127.0.0.1:${port}/market` });
    const call = await t.as('trader');
    const price = async () => (await call('/api/market/nifty')).body.chart.result[0].meta.regularMarketPrice;

    // Two simultaneous calls share a single read of the source.
    expect(await Promise.all([price(), price()])).toEqual([120, 120]);
    expect(seen.map((s) => s.path)).toEqual(['/market/nifty']);
    // A minute is longer than the 15-second cache window, so each advance forces a new read. Both
    // reads fail and the earlier 120 is served, which makes three requests in total.
    t.clock.advance(MINUTE);
    expect(await price()).toBe(120);
    t.clock.advance(MINUTE);
    expect(await price()).toBe(120);
    expect(seen).toHaveLength(3);
  });

  it('answers 502 when the source fails before any good reply, and gives up on a source that hangs', async () => {
    answer = (path) => (path.endsWith('/vix') ? 'hang' : { status: 404, body: 'no such symbol' });
    t = await startTestServer({ marketUpstream: `http://127.0.0.1:${port}` });
    const call = await t.as('admin');
    for (const index of ['nifty', 'vix']) {
      // The new server has no earlier reply to fall back on. For vix this call lasts until the
      // 3-second timeout, which runs in real time and ignores the test clock.
      const reply = await call(`/api/market/${index}`);
      expect(reply.status).toBe(502);
      expect(reply.body).toEqual({ success: false, error: 'Market data unavailable' });
    }
  });

  it('refuses to start with a source that is not an http address', async () => {
    // A file address parses as a valid URL, so it is the protocol check at start that must reject
    // it.
    await expect(startTestServer({ marketUpstream: 'file:///etc/passwd' })).rejects.toThrow(/http or https/);
  });
});

describe('upstreamUrl', () => {
  // The cases cover a placeholder, a trailing slash that must not be doubled, a base without a
  // path, and a query that has to stay behind the appended name.
  it.each([
    ['https://quotes.example/v1/{symbol}?interval=1m', 'https://quotes.example/v1/nifty?interval=1m'],
    ['https://quotes.example/v1/', 'https://quotes.example/v1/nifty'],
    ['https://quotes.example', 'https://quotes.example/nifty'],
    ['https://quotes.example/v1?key=abc', 'https://quotes.example/v1/nifty?key=abc'],
  ])('%s → %s', (base, url) => {
    expect(upstreamUrl(base, 'nifty')).toBe(url);
  });
});
