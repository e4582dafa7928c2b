/*
 * Exercises the limits on JSON bodies, first by calling the nesting scanner directly on short
 * texts, then by sending whole requests to a running test server. Strategy configurations that are
 * too deep, too long or too numerous must come back as an error envelope, and for the table of
 * refused bodies the row count of strategy_stocks must stay as it was. One server and its two
 * signed-in callers serve the whole run, so rows saved by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './body';

/**
 * nested(3) is "[[[]]]": the argument is exactly the deepest level the scanner reaches.
 */
const nested = (depth: number, open = '[', close = ']') => `${open.repeat(depth)}${close.repeat(depth)}`;

describe('JSON nesting', () => {
  // The last two rows pin the escape handling. After \" the string is still open, so the 50 braces
  // behind it count for nothing and the depth stays 1. After \\ the next quote does close the
  // string, so the outer array plus nested(3) reaches 4, past the bound of 3.
  it.each([
    ['flat', '{"a":1,"b":[1,2]}', 2, false],
    ['exactly at the bound', nested(4), 4, false],
    ['one past the bound', nested(5), 4, true],
    ['objects and arrays mixed', '{"a":[{"b":[1]}]}', 3, true],
    ['brackets inside strings', `{"a":"${'['.repeat(100)}"}`, 2, false],
    ['an escaped quote does not end the string', `{"a":"\\"${'{'.repeat(50)}"}`, 2, false],
    ['an escaped backslash before the closing quote', `["\\\\",${nested(3)}]`, 3, true],
  ])('%s', (_name, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

let t: TestServer;
let trader: Awaited<ReturnType<TestServer['as']>>;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.1 });
  trader = await t.as('trader');
  admin = await t.as('admin');
});
afterAll(() => t.close());

const CONFIG = '/proxy/database/users/trader/strategy-config';
const stocks = (count: number, prefix = 'S') =>
  Array.from({ length: count }, (_, i) => ({ stockname: `NSE:${prefix}${i}-EQ`, status: 'active' }));
/**
 * The keys go to the route as spelt here, so they must not be corrected. `extra` is spread last
 * and can therefore replace a default as well as add a field.
 */
const strategy = (name: string, stockList: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  stratergy_name: name,
  strtergy_status: 'live',
  stocks: stockList,
  ...extra,
});
// As text: a value this deep is past what the test tools themselves can print.
const deepText = (depth: number) => `${'{"v":'.repeat(depth)}1${'}'.repeat(depth)}`;
/**
 * pluck() makes get() return the count itself instead of a row object, so two readings can be
 * compared with toBe.
 */
const stored = () => t.db.prepare('SELECT COUNT(*) FROM strategy_stocks').pluck().get();

// The row with layers shows how little is needed to cross the bound: the stock object already sits
// at level 5 (body, strategies, strategy, stocks, stock), and 32 more levels make 37 against a
// limit of 32.
describe('bodies the strategy configuration refuses', () => {
  // [what, body, status, error]
  const REFUSED: [string, unknown, number, RegExp][] = [
    [
      'parameters nested 5,000 deep',
      JSON.stringify({
        strategies: [strategy('simple_average', stocks(1), { stratergy_parameters_override: 'DEEP' })],
      }).replace('"DEEP"', deepText(5000)),
      400,
      new RegExp(`nested too deeply \\(at most ${MAX_JSON_DEPTH} levels\\)`),
    ],
    [
      'layers nested past the bound',
      JSON.stringify({
        strategies: [strategy('simple_average', [{ ...stocks(1)[0], active_layer_data: 'DEEP' }])],
      }).replace('"DEEP"', deepText(MAX_JSON_DEPTH)),
      400,
      /nested too deeply/,
    ],
    [
      '21 strategies',
      { strategies: Array.from({ length: 21 }, (_, i) => strategy(`s${i}`)) },
      400,
      /strategies: expected at most 20 strategies/,
    ],
    [
      '1,001 stocks in one strategy',
      { strategies: [strategy('simple_average', stocks(1001))] },
      400,
      /stocks: expected at most 1000 stocks/,
    ],
    [
      '2,001 stocks in all',
      {
        strategies: [
          strategy('simple_average', stocks(1000, 'A')),
          strategy('quantity_average', stocks(1000, 'B')),
          strategy('SMA_200_20_CROSSOVER', stocks(1, 'C')),
        ],
      },
      400,
      /at most 2000 stocks in all/,
    ],
    [
      '33 parameters on a stock',
      {
        strategies: [
          strategy('simple_average', [
            { ...stocks(1)[0], parameters: Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`p${i}`, i])) },
          ]),
        ],
      },
      400,
      /parameters: expected at most 32 parameters/,
    ],
    [
      'a parameter text of 1,001 characters',
      { strategies: [strategy('simple_average', [{ ...stocks(1)[0], parameters: { note: 'x'.repeat(1001) } }])] },
      400,
      /parameters\.note/,
    ],
  ];

  // Text bodies go out as rawBody, unchanged, while objects are left to the harness to serialise.
  // The count is taken around each request, so a case does not depend on what earlier ones stored.
  it.each(REFUSED)('%s: refused, nothing written', async (_what, body, status, error) => {
    const before = stored();
    const reply = await trader(
      CONFIG,
      typeof body === 'string' ? { method: 'PUT', rawBody: body } : { method: 'PUT', body },
    );
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(stored()).toBe(before);
  });

  // The body really sent is two bytes, so a 413 can come from the Content-Length header alone.
  it('refuses a 50 MB body by its declared length before reading it', async () => {
    const reply = await t.request(CONFIG, {
      method: 'PUT',
      cookie: (await t.signIn('trader')).toString(),
      rawBody: '{}',
      headers: { 'Content-Length': String(50 * 1024 * 1024) },
    });
    expect(reply.status).toBe(413);
    expect(reply.body.error).toBe('Request body is too large (limit 4 MB)');
  });

  // With no declared length the early check is skipped, and the running byte count has to stop the
  // 5 MB text at the 4 MB limit.
  it('refuses a body past the limit that declares no length, as it streams in', async () => {
    const big = JSON.stringify({
      strategies: [strategy('simple_average', stocks(1), { note: 'x'.repeat(5 * 1024 * 1024) })],
    });
    const reply = await trader(CONFIG, { method: 'PUT', rawBody: big });
    expect(reply.status).toBe(413);
  });

  // Both bounds are met exactly, 1,000 stocks in each strategy and 2,000 in all, so an off-by-one
  // in either check would fail here.
  it('saves a configuration at the bounds', async () => {
    const body = {
      strategies: [strategy('simple_average', stocks(1000, 'A')), strategy('quantity_average', stocks(1000, 'B'))],
    };
    const reply = await trader(CONFIG, { method: 'PUT', body });
    expect(reply.status).toBe(200);
    expect(reply.body.strategies.map((s: { stocks: unknown[] }) => s.stocks.length)).toEqual([1000, 1000]);
  });

  it('refuses deep nesting on every route that takes a body, e.g. a strategy template', async () => {
    const reply = await admin('/proxy/database/strategy-templates', {
      method: 'POST',
      rawBody: `{"stratergy_name":"deep","stratergy_parameters":${deepText(5000)}}`,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/nested too deeply/);
  });
});
