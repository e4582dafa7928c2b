import type { AppContext } from '../context';
import { type RouteDefinition, route } from '../http/route';
import { round2 } from '../trading/layers';
import { istClock, istMinuteMoment, isWeekdayNumber, MINUTE_MS } from '../trading/time';

export type MarketIndex = 'nifty' | 'vix';

const OPEN_MINUTE = 9 * 60 + 15;
const CLOSE_MINUTE = 15 * 60 + 30;
const SESSION_MINUTES = CLOSE_MINUTE - OPEN_MINUTE;

/** Waiting longer than this for the upstream source would hold the ticker's poll open. */
export const UPSTREAM_TIMEOUT_MS = 3000;
/** Replies this young are served from the cache, so many signed-in views cost the source one read. */
export const UPSTREAM_FRESH_MS = 15_000;

interface IndexModel {
  symbol: string;
  floor: number;
  ceiling: number;
  /** Daily close: centre plus two slow waves and a little day noise. */
  centre: number;
  waves: [amplitude: number, periodDays: number, phase: number][];
  dayNoise: number;
  /** Size of the swings within a session. */
  intraday: number;
  /** Size of the minute-to-minute jitter. */
  tick: number;
}

const MODELS: Record<MarketIndex, IndexModel> = {
  nifty: {
    symbol: 'NIFTY 50',
    floor: 24_000,
    ceiling: 26_000,
    centre: 25_000,
    waves: [
      [600, 97, 0.7],
      [250, 17, 1.9],
    ],
    dayNoise: 80,
    intraday: 60,
    tick: 6,
  },
  vix: {
    symbol: 'INDIA VIX',
    floor: 11,
    ceiling: 18,
    centre: 14.5,
    waves: [
      [2.2, 61, 0.3],
      [0.8, 11, 2.1],
    ],
    dayNoise: 0.3,
    intraday: 0.35,
    tick: 0.05,
  },
};

/** A number in [0, 1) fixed by its inputs. */
function noise(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4294967296;
}

const isTradingDay = isWeekdayNumber;
const previousTradingDay = (day: number) => {
  let d = day - 1;
  while (!isTradingDay(d)) d--;
  return d;
};

const clamp = (model: IndexModel, value: number) => Math.min(model.ceiling, Math.max(model.floor, value));
const seedOf = (model: IndexModel) => Math.round(model.centre);

function dailyClose(model: IndexModel, day: number): number {
  let level = model.centre;
  for (const [amplitude, period, phase] of model.waves)
    level += amplitude * Math.sin((2 * Math.PI * day) / period + phase);
  level += model.dayNoise * (2 * noise(seedOf(model), day) - 1);
  return round2(clamp(model, level));
}

/** The level `minute` minutes into the session of `day`: from the previous close to the day's close, with wiggles. */
function sessionLevel(model: IndexModel, day: number, minute: number): number {
  const from = dailyClose(model, previousTradingDay(day));
  const to = dailyClose(model, day);
  const progress = minute / SESSION_MINUTES;
  const phaseA = 2 * Math.PI * noise(seedOf(model), day, 1);
  const phaseB = 2 * Math.PI * noise(seedOf(model), day, 2);
  const swing = model.intraday * (0.7 * Math.sin(minute / 23 + phaseA) + 0.3 * Math.sin(minute / 7 + phaseB));
  const jitter = model.tick * (2 * noise(seedOf(model), day, minute) - 1);
  // Swings and jitter fade at both ends, so the session starts at the previous close and ends at the day's close.
  const level = from + (to - from) * progress + Math.sin(Math.PI * progress) * (swing + jitter);
  return round2(clamp(model, level));
}

export interface SyntheticQuote {
  price: number;
  previousClose: number;
  /** The minute the price belongs to, ms since the epoch. */
  time: number;
  open: boolean;
}

/** Deterministic per minute; moves only during IST market hours (09:15–15:30, Monday to Friday). */
export function syntheticQuote(index: MarketIndex, now: number): SyntheticQuote {
  const model = MODELS[index];
  const { dayNumber: day, minuteOfDay } = istClock(now);
  const sessionStart = istMinuteMoment(day, OPEN_MINUTE);

  if (isTradingDay(day) && minuteOfDay >= OPEN_MINUTE && minuteOfDay < CLOSE_MINUTE) {
    const minute = minuteOfDay - OPEN_MINUTE;
    return {
      price: sessionLevel(model, day, minute),
      previousClose: dailyClose(model, previousTradingDay(day)),
      time: sessionStart + minute * MINUTE_MS,
      open: true,
    };
  }
  // Outside the session the last close holds, against the close before it.
  const closedDay = isTradingDay(day) && minuteOfDay >= CLOSE_MINUTE ? day : previousTradingDay(day);
  return {
    price: dailyClose(model, closedDay),
    previousClose: dailyClose(model, previousTradingDay(closedDay)),
    time: istMinuteMoment(closedDay, CLOSE_MINUTE),
    open: false,
  };
}

interface ChartMeta {
  symbol?: string;
  currency?: string;
  regularMarketPrice: number;
  previousClose?: number | null;
  regularMarketPreviousClose?: number | null;
  regularMarketTime?: number;
}

const chartReply = (meta: ChartMeta) => ({ chart: { result: [{ meta }], error: null } });

function syntheticReply(index: MarketIndex, now: number) {
  const quote = syntheticQuote(index, now);
  return chartReply({
    symbol: MODELS[index].symbol,
    currency: 'INR',
    regularMarketPrice: quote.price,
    previousClose: quote.previousClose,
    regularMarketTime: Math.floor(quote.time / 1000),
  });
}

/** `{symbol}` in the base is replaced by the index name; without it the name is appended as a path segment. */
export function upstreamUrl(base: string, index: MarketIndex): string {
  if (base.includes('{symbol}')) return base.replaceAll('{symbol}', encodeURIComponent(index));
  const url = new URL(base);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${index}`;
  return url.toString();
}

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Keeps only the fields the ticker reads; anything else from the source is not passed on. */
function readUpstream(body: unknown): ReturnType<typeof chartReply> | null {
  const result = (body as { chart?: { result?: unknown } } | null)?.chart?.result;
  const meta = Array.isArray(result) ? (result[0] as { meta?: Record<string, unknown> } | null)?.meta : undefined;
  const price = finite(meta?.regularMarketPrice);
  if (!meta || price === undefined) return null;
  return chartReply({
    symbol: text(meta.symbol),
    currency: text(meta.currency),
    regularMarketPrice: price,
    previousClose: finite(meta.previousClose) ?? null,
    regularMarketPreviousClose: finite(meta.regularMarketPreviousClose) ?? null,
    regularMarketTime: finite(meta.regularMarketTime),
  });
}

interface CachedReply {
  reply: ReturnType<typeof chartReply>;
  at: number;
}

function upstreamSource(app: AppContext, base: string) {
  const cache = new Map<MarketIndex, CachedReply>();
  const inFlight = new Map<MarketIndex, Promise<CachedReply | null>>();

  // A fresh request of our own: the browser's cookies and headers never reach the source.
  const read = async (index: MarketIndex): Promise<CachedReply | null> => {
    try {
      const response = await fetch(upstreamUrl(base, index), {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const reply = readUpstream(await response.json());
      if (!reply) throw new Error('reply without a price');
      const fresh = { reply, at: app.now() };
      cache.set(index, fresh);
      return fresh;
    } catch (error) {
      app.log.error(`market upstream ${index}`, error);
      return null;
    }
  };

  return async (index: MarketIndex) => {
    const cached = cache.get(index);
    if (cached && app.now() - cached.at < UPSTREAM_FRESH_MS) return cached.reply;
    let pending = inFlight.get(index);
    if (!pending) {
      pending = read(index).finally(() => inFlight.delete(index));
      inFlight.set(index, pending);
    }
    return ((await pending) ?? cache.get(index))?.reply ?? null;
  };
}

export function marketRoutes(app: AppContext): RouteDefinition[] {
  const base = app.config.marketUpstream;
  if (base) {
    // A mistyped source stops the start instead of failing every minute.
    const probe = new URL(upstreamUrl(base, 'nifty'));
    if (probe.protocol !== 'http:' && probe.protocol !== 'https:') {
      throw new Error(`ORVANE_MARKET_UPSTREAM must be an http or https address, got "${base}"`);
    }
  }
  const upstream = base ? upstreamSource(app, base) : null;

  const quote = (index: MarketIndex) =>
    route(index, async ({ c }) => {
      if (!upstream) return syntheticReply(index, app.now());
      const reply = await upstream(index);
      return reply ?? c.json({ success: false, error: 'Market data unavailable' }, 502);
    });

  return [quote('nifty'), quote('vix')];
}
