/*
 * Tests how a chart reply becomes a quote, first through parseQuote on plain objects and then
 * through fetchQuote with fetch stubbed. A reply without a usable price must throw, so that
 * callers see a failed read and not a false number. The fetch tests add what surrounds the
 * parsing: the request's options, the text of the failures and the report of an ended session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onSessionExpired } from '../sessionExpiry';
import { fetchQuote, parseQuote } from './quote';

const reply = (meta: Record<string, unknown> | null) => ({ chart: { result: [{ meta }], error: null } });

describe('parseQuote', () => {
  // Each `quote` lists only the members that matter to its case, since toMatchObject ignores the
  // rest. In the first case 110 / 21890 * 100 is about 0.50251, which agrees with 0.5025 to four
  // decimals. With a previous close of 0 the change is still 10, but the percentage is fixed at 0
  // because there is nothing to divide by.
  it.each([
    {
      name: 'a full reply',
      reply: reply({ symbol: 'NIFTY50', currency: 'INR', regularMarketPrice: 22000, previousClose: 21890 }),
      quote: { symbol: 'NIFTY50', currency: 'INR', price: 22000, previousClose: 21890, change: 110 },
      percent: 0.5025,
    },
    {
      name: 'previous close from regularMarketPreviousClose',
      reply: reply({ regularMarketPrice: 15, regularMarketPreviousClose: 12 }),
      quote: { symbol: '', currency: '', price: 15, previousClose: 12, change: 3 },
      percent: 25,
    },
    {
      name: 'a null previousClose falls back too',
      reply: reply({ regularMarketPrice: 15, previousClose: null, regularMarketPreviousClose: 20 }),
      quote: { price: 15, previousClose: 20, change: -5 },
      percent: -25,
    },
    {
      name: 'no previous close at all: no change',
      reply: reply({ regularMarketPrice: 24000 }),
      quote: { price: 24000, previousClose: 24000, change: 0 },
      percent: 0,
    },
    {
      name: 'a previous close of 0 gives 0 %',
      reply: reply({ regularMarketPrice: 10, previousClose: 0 }),
      quote: { price: 10, previousClose: 0, change: 10 },
      percent: 0,
    },
  ])('$name', ({ reply, quote, percent }) => {
    const parsed = parseQuote(reply);
    expect(parsed).toMatchObject(quote);
    expect(parsed.percent).toBeCloseTo(percent, 4);
    expect(Date.parse(parsed.updatedAt)).not.toBeNaN();
    // The trailing Z marks the time as UTC, so it reads the same in every time zone.
    expect(parsed.updatedAt).toMatch(/Z$/);
  });

  // The two messages tell how far the reading got: `no result` when there is no first entry to
  // read, `no price` when an entry exists but holds no numeric price. The text '22000' is refused,
  // not converted.
  it.each([
    ['an empty result list', { chart: { result: [] } }, 'no result'],
    ['a null result', { chart: { result: null } }, 'no result'],
    ['no chart member', { quote: 1 }, 'no result'],
    ['not an object', 'Bad gateway', 'no result'],
    ['null', null, 'no result'],
    ['a result without meta', { chart: { result: [{}] } }, 'no price'],
    ['a null meta', reply(null), 'no price'],
    ['no regularMarketPrice', reply({ previousClose: 21890 }), 'no price'],
    ['a null regularMarketPrice', reply({ regularMarketPrice: null, previousClose: 21890 }), 'no price'],
    ['a text regularMarketPrice', reply({ regularMarketPrice: '22000' }), 'no price'],
  ])('%s is a failed read', (_name, body, message) => {
    expect(() => parseQuote(body)).toThrow(message);
  });
});

describe('fetchQuote', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks our own origin with a plain GET and reads the chart reply', async () => {
    const fetchMock = vi.fn(async () => Response.json(reply({ regularMarketPrice: 13.5, previousClose: 14 })));
    vi.stubGlobal('fetch', fetchMock);
    const quote = await fetchQuote('/api/market/vix', 'India VIX');
    expect(quote).toMatchObject({ price: 13.5, change: -0.5 });
    expect(fetchMock).toHaveBeenCalledWith('/api/market/vix', expect.objectContaining({ credentials: 'same-origin' }));
    // Fetch uses GET when no method is given, so the check only rules out POST. The cast is needed
    // because the mock is declared without parameters, which types its calls as empty.
    expect((fetchMock.mock.calls[0] as unknown[])[1]).not.toHaveProperty('method', 'POST');
  });

  it.each([
    [
      'a refusal with a body',
      () => new Response('{"success":false,"error":"Not signed in"}', { status: 401 }),
      /HTTP 401.*Not signed in/,
    ],
    ['a server error without a body', () => new Response(null, { status: 502 }), /India VIX: HTTP 502$/],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), /JSON|Unexpected/],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('fails on %s', async (_name, answer, message) => {
    // `answer` builds its Response when fetch is called, so no body is shared between cases; a
    // body can be read only once.
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(fetchQuote('/api/market/vix', 'India VIX')).rejects.toThrow(message);
  });

  // Only 401 means the session ended; 403 and 502 fail the read just the same but leave the
  // session alone.
  it.each([
    [401, 1],
    [403, 0],
    [502, 0],
  ])('a reply with status %i reports an ended session %i times', async (status, reports) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"success":false}', { status })),
    );
    const expired = vi.fn();
    // Listeners outlive a single request, so this one is removed again through the returned
    // function before the next case registers its own.
    const stop = onSessionExpired(expired);
    await expect(fetchQuote('/api/market/nifty', 'NIFTY 50')).rejects.toThrow(`HTTP ${status}`);
    stop();
    expect(expired).toHaveBeenCalledTimes(reports);
  });
});
