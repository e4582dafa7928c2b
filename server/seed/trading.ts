/*
 * Fills the database with generated trading data. For each trading account, seedTrading calls
 * seedStrategies, which stores strategies with their stock rows and hands back symbols and
 * algorithm names; seedRecords turns these into a day-by-day order history, seedGtt uses the
 * symbols for GTT orders, and the holdings are then rebuilt. seedPlatform runs once at the end for
 * all users. Random choices are drawn in order from a SeededRandom, so adding, removing or moving
 * a draw shifts whatever is drawn later from the same sequence.
 */
import { AVERAGING_DEFAULTS, SMA_STRATEGIES, STRATEGY_DEFAULTS, type StrategyName } from '../../contract';
import { orderQueries } from '../db/queries/orders';
import { platformQueries, strategyPod } from '../db/queries/platform';
import { strategyQueries } from '../db/queries/strategies';
import { userQueries } from '../db/queries/users';
import { rebuildHoldings } from '../trading/holdings';
import { positionFigures, round2 } from '../trading/layers';
import { sessionMomentBefore } from '../trading/market';
import { coreSymbol, roundToTick, syntheticPrice } from '../trading/prices';
import { NSE_STOCKS } from '../trading/symbols';
import { addDays, istDateTime, istDay, istMoment, isWeekday } from '../trading/time';
import { SeededRandom } from './random';
import type { SeedContext } from './seed';

const DAY_MS = 86_400_000;
/** Closed cycles in a stock's history lie up to this many days back. */
const HISTORY_DAYS = 180;
/** The account whose stock summary grows to 100 × scale rows (100,000 at scale 1000). */
export const HEAVY_USER = 'trader';
const HEAVY_ROWS_PER_SCALE = 100;

interface TradingUser {
  id: number;
  username: string;
  status: string;
}

/** Symbol names for a user's stocks: the real listing first, then numbered variants once it runs out. */
function stockNames(random: SeededRandom, count: number): string[] {
  const order = NSE_STOCKS.map((s) => s.symbol);
  // Shuffles from the end, swapping each place with one at or before it. The map above made a new
  // array, so NSE_STOCKS keeps its order.
  for (let i = order.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const names: string[] = [];
  for (let k = 0; k < count; k++) {
    const symbol = order[k % order.length];
    // Counts how often the listing has been used up. With 50 symbols, k = 49 is still round 0 and
    // keeps the plain name, while k = 50 starts round 1 and gets a 1 before "-EQ".
    const round = Math.floor(k / order.length);
    names.push(round === 0 ? `NSE:${symbol}` : `NSE:${coreSymbol(symbol)}${round}-EQ`);
  }
  return names;
}

/**
 * Builds a position layer by layer, oldest first. Only the first price comes from syntheticPrice;
 * each later one is a percentage step from the layer before it.
 */
function averagingLayers(random: SeededRandom, stockname: string, algo: keyof typeof AVERAGING_DEFAULTS, now: number) {
  const params = AVERAGING_DEFAULTS[algo];
  // One stock in five has no open position: the loop below is then skipped and the layer list
  // stays empty.
  const count = random.chance(0.2) ? 0 : random.int(1, 5);
  const layers = [];
  let at = now - random.int(5, 60) * DAY_MS;
  let price = syntheticPrice(stockname, at);
  let quantity: number = params.buy_quantity;
  for (let layer = 1; layer <= count; layer++) {
    const action = layer === 1 ? 'FIRST' : random.chance(0.7) ? 'AVG_DOWN' : 'AVG_UP';
    if (layer > 1) {
      price = roundToTick(
        price * (action === 'AVG_DOWN' ? 1 - params.avg_down_percent / 100 : 1 + params.avg_up_percent / 100),
      );
      // The quantity grows from layer to layer only for an algorithm whose defaults define an
      // increment; otherwise each layer buys the same amount.
      if ('increment_quantity_on_avg' in params) quantity += params.increment_quantity_on_avg;
      at += random.int(1, 6) * DAY_MS;
    }
    // The gaps can carry the running time past the present: a start 5 days ago plus four gaps of 6
    // days ends 19 days ahead. The buy time is therefore capped at one minute before now.
    layers.push({
      layer,
      action,
      quantity,
      price: round2(price),
      target: round2(price * (1 + params.target_percent / 100)),
      value: round2(quantity * price),
      buy_time: istDateTime(sessionMomentBefore(Math.min(at, now - 60_000))),
    });
  }
  return { layers };
}

function history(random: SeededRandom, stockname: string, now: number) {
  const cycles = [];
  // The number of cycles is drawn once, as the loop starts; zero gives an empty history. The
  // cycles are drawn independently, so they are in no date order and may overlap.
  for (let i = random.int(0, 3); i > 0; i--) {
    const closed = now - random.int(20, HISTORY_DAYS) * DAY_MS;
    const buy = syntheticPrice(stockname, closed - random.int(3, 20) * DAY_MS);
    const sell = syntheticPrice(stockname, closed);
    const quantity = random.int(5, 40);
    cycles.push({
      buy_price: buy,
      sell_price: sell,
      quantity,
      profit: round2((sell - buy) * quantity),
      closed_at: istDateTime(sessionMomentBefore(closed)),
    });
  }
  return { cycles };
}

function seedStrategies({ db, random, scale, now }: SeedContext, user: TradingUser) {
  const heavy = user.username === HEAVY_USER;
  // simple_average has to stay the first entry, because the status change further down addresses
  // it as plan[0].
  const plan: { name: StrategyName; status: string }[] = [{ name: 'simple_average', status: 'live' }];
  // For the heavy user the condition is settled before random.chance is called, so that account
  // uses up no draw here.
  if (heavy || random.chance(0.6))
    plan.push({ name: 'quantity_average', status: random.pick(['live', 'live', 'pause']) });
  if (heavy || random.chance(0.7))
    plan.push({ name: random.pick(SMA_STRATEGIES), status: random.pick(['paper', 'live', 'pause']) });
  if (!heavy && random.chance(0.15)) plan[0].status = random.pick(['pause', 'paper']);

  // The floor of 3 matters at small scales: 12 rows at scale 0.1 would round to 1.
  const rows = Math.max(3, Math.round((heavy ? HEAVY_ROWS_PER_SCALE : random.int(12, 30)) * scale));
  const names = stockNames(random, rows);
  const { insertStrategy, insertStock } = strategyQueries(db);
  // At most three rows go to the SMA strategy, and at least one is left for averaging: with 3 rows
  // in all, it gets 2.
  const smaRows = plan.some((p) => SMA_STRATEGIES.includes(p.name as never)) ? Math.min(3, rows - 1) : 0;
  const averaging = plan.filter((p) => p.name in AVERAGING_DEFAULTS);
  // One cursor into names is shared by all strategies of the plan, so no position in the list is
  // handed out twice.
  let next = 0;
  plan.forEach((strategy, position) => {
    const isSma = !(strategy.name in AVERAGING_DEFAULTS);
    const smaConfig = isSma
      ? JSON.stringify({
          stratergy_parameter: {
            ...STRATEGY_DEFAULTS[strategy.name],
            capital_per_trade: random.pick([15000, 20000, 30000]),
          },
          status: 'active',
        })
      : null;
    const strategyId = Number(
      insertStrategy.run({
        user_id: user.id,
        stratergy_name: strategy.name,
        strtergy_status: strategy.status,
        stratergy_parameters_override: null,
        sma_config: smaConfig,
        position,
      }).lastInsertRowid,
    );
    // With 20 rows, 3 of them SMA, and both averaging strategies planned, simple_average takes
    // round(17 × 0.6) = 10 and quantity_average the remaining 20 − 3 − 10 = 7. This needs the SMA
    // strategy last in the plan: placed earlier, its rows would be counted in next as well and
    // subtracted twice.
    const share = isSma
      ? smaRows
      : averaging.length === 1 || strategy.name === 'quantity_average'
        ? rows - smaRows - next
        : Math.round((rows - smaRows) * 0.6);
    const stamp = istDateTime(now - random.int(1, 72) * 3_600_000);
    for (let k = 0; k < share; k++) {
      const stockname = names[next++];
      let layers: unknown;
      let parameters: Record<string, unknown> = {};
      if (isSma) {
        const entryAt = now - random.int(2, 30) * DAY_MS;
        layers = {
          positions: [
            {
              symbol: stockname,
              quantity: random.int(5, 60),
              price: syntheticPrice(stockname, entryAt),
              entry_time: istDateTime(entryAt),
            },
          ],
        };
      } else {
        const algo = strategy.name as keyof typeof AVERAGING_DEFAULTS;
        // Copied, so that changing buy_quantity for one stock leaves the shared defaults alone.
        parameters = { ...AVERAGING_DEFAULTS[algo] };
        if (random.chance(0.3)) parameters.buy_quantity = random.pick([5, 15, 20, 25]);
        layers = averagingLayers(random, stockname, algo, now);
      }
      // The summary columns are computed from the same layers that are stored as JSON, so the two
      // agree as of now.
      const figures = positionFigures(stockname, layers, now);
      // Works out at 80% active, 15% paused (0.2 × 0.75) and 5% stopped.
      const status = random.chance(0.8) ? 'active' : random.chance(0.75) ? 'pause' : 'stopped';
      insertStock.run({
        strategy_id: strategyId,
        user_id: user.id,
        algo_name: strategy.name,
        algo_status: strategy.status,
        stockname,
        status,
        parameters: JSON.stringify(parameters),
        active_layer_data: JSON.stringify(layers),
        history_data: JSON.stringify(history(random, stockname, now)),
        position: k,
        num_layer: figures.num_layer,
        total_quantity: figures.total_quantity,
        avg_price: figures.avg_price,
        invested_value: figures.invested_value,
        profit: figures.profit,
        updated_at: stamp,
      });
    }
  });
  // Drops names with a digit right before "-EQ", which removes the numbered variants, and keeps at
  // most 14 symbols for the order history. Only averaging algorithms are returned, so no order is
  // booked under an SMA strategy.
  return { names: names.filter((n) => !/\d-EQ$/.test(n)).slice(0, 14), algos: averaging.map((a) => a.name) };
}

const ORDER_STATUS_OF_EVENT: Record<string, string> = {
  traded: 'traded',
  cancelled: 'cancelled',
  rejected: 'rejected',
  pending: 'pending',
};

/**
 * The first day of the order history: thirteen months back (from the first of that month), or 1 January of last
 * year when that is earlier, so the period before every date preset's current one is a whole period of records.
 */
export function historyStart(today: string): string {
  const [year, month] = today.split('-').map(Number);
  // Counts months from year 0, so going back across a year needs no special case. For 2026-01-20
  // this is 24299, which gives 2024-12-01, earlier than 2025-01-01 and so chosen. For 2026-06-15
  // it gives 2025-05-01, and 1 January 2025 wins. The zero padding lets the dates be compared as
  // strings.
  const months = year * 12 + (month - 1) - 13;
  const thirteenBack = `${Math.floor(months / 12)}-${String((months % 12) + 1).padStart(2, '0')}-01`;
  const lastJanuary = `${year - 1}-01-01`;
  return thirteenBack < lastJanuary ? thirteenBack : lastJanuary;
}

/**
 * The moments of one market day's orders, in order: one to three (times the volume) within the session; today's
 * (at least two) lie between the opening and now, and there are none before the market opens.
 */
function sessionMoments(random: SeededRandom, day: string, now: number, volume: number): number[] {
  const open = istMoment(day, 9, 15);
  const end = Math.min(istMoment(day, 15, 30), now);
  if (end <= open) return [];
  // The end equals now only while today's session is running, and then the minimum is two. The
  // minimum also covers low volumes: 3 × 0.1 would round to no orders.
  const count = Math.max(end === now ? 2 : 1, Math.round(random.int(1, 3) * volume));
  const span = Math.floor((end - open) / 1000);
  // The moments are whole seconds and may repeat. The comparator is needed because a plain sort
  // compares numbers as text.
  return Array.from({ length: count }, () => open + random.int(0, span) * 1000).sort((a, b) => a - b);
}

/**
 * Walks the weekdays forward and keeps a running book per symbol, so that sales, averages and
 * profits follow from the fills before them. Going through days or moments out of order would
 * break that.
 */
function seedRecords({ db, random, scale, now }: SeedContext, user: TradingUser, symbols: string[], algos: string[]) {
  const volume = Math.min(scale, 10);
  const orders = orderQueries(db);
  const books = new Map<string, { quantity: number; avg: number; since: number; algo: string }>();
  const today = istDay(now);
  // Runs on across days, so order ids of one user differ even within a day.
  let sequence = 0;
  for (let day = historyStart(today); day <= today; day = addDays(day, 1)) {
    if (!isWeekday(day)) continue;
    const times = sessionMoments(random, day, now, volume);
    for (const [index, at] of times.entries()) {
      const symbol = random.pick(symbols);
      // A new book is stored only once an order fills. Until then, each attempt on the symbol
      // draws an algorithm again; afterwards the book keeps its algorithm, even when sold down to
      // zero.
      const book = books.get(symbol) ?? { quantity: 0, avg: 0, since: at, algo: random.pick(algos) };
      const price = syntheticPrice(symbol, at);
      // A sale needs something held, and its quantity is the whole holding or half of it rounded
      // up (5 sells 3), so the book never goes negative.
      const selling = book.quantity > 0 && random.chance(0.35);
      const side = selling ? 'SELL' : 'BUY';
      const quantity = selling
        ? random.chance(0.6)
          ? book.quantity
          : Math.ceil(book.quantity / 2)
        : random.int(1, 10) * 5;
      const roll = random.next();
      // The day's first order fills, so every market day has a trade to show.
      const status =
        index === 0
          ? 'traded'
          : day === today && roll < 0.3
            ? 'pending'
            : roll < 0.86
              ? 'traded'
              : roll < 0.93
                ? 'cancelled'
                : 'rejected';
      const stamp = istDateTime(at);
      const orderId = `ORD${day.replace(/-/g, '')}${String(user.id).padStart(3, '0')}${String(++sequence).padStart(5, '0')}`;
      // Judged against the book as it stood before this order, so it must come before the update
      // below.
      const action = selling
        ? price >= book.avg
          ? 'TARGET_EXIT'
          : 'STOPLOSS_EXIT'
        : book.quantity === 0
          ? 'FIRST'
          : price < book.avg
            ? 'AVG_DOWN'
            : 'AVG_UP';
      const filled = status === 'traded';
      const order = {
        user_id: user.id,
        order_id: orderId,
        timestamp: stamp,
        day,
        stock: symbol,
        exchange: 'NSE',
        side,
        status,
        quantity,
        price,
        avg_price: filled ? price : 0,
        total_value: filled ? round2(price * quantity) : 0,
        order_type: 'LIMIT',
        product_type: 'DELIVERY',
        algo_name: book.algo,
      };
      orders.insertOrder.run(order);
      orders.insertDayEvent.run({ ...order, action, status: ORDER_STATUS_OF_EVENT[status] });
      // An unfilled order leaves its order and event rows but no trade, and the book stays
      // unchanged.
      if (!filled) continue;
      orders.insertTrade.run({
        ...order,
        trade_id: `TRD${orderId.slice(3)}`,
        trade_time: istDateTime(Math.min(at + random.int(1, 20) * 1000, now)),
        fill: price,
      });
      if (side === 'BUY') {
        // Average weighted by quantity: 10 held at 100 plus 5 bought at 130 gives 1650 / 15 = 110.
        // Both this and the test for a new position need the old quantity, so the addition comes
        // last.
        book.avg = (book.quantity * book.avg + quantity * price) / (book.quantity + quantity);
        if (book.quantity === 0) book.since = at;
        book.quantity += quantity;
      } else {
        // Profit is measured against the average cost, which a sale leaves unchanged for the
        // shares that remain.
        orders.insertPnl.run({
          user_id: user.id,
          algo_name: book.algo,
          stock_name: symbol,
          buy_time: istDateTime(book.since),
          sell_time: stamp,
          sell_day: day,
          quantity,
          buy_price: round2(book.avg),
          sell_price: price,
          profit: round2((price - book.avg) * quantity),
          action: action === 'TARGET_EXIT' ? 'TARGET' : 'STOPLOSS',
        });
        book.quantity -= quantity;
      }
      books.set(symbol, book);
    }
  }
}

function seedGtt({ db, random, scale, now }: SeedContext, user: TradingUser, symbols: string[]) {
  const { insertGtt } = orderQueries(db);
  const count = Math.round(random.int(2, 6) * Math.min(scale, 10));
  for (let i = 0; i < count; i++) {
    const symbol = random.pick(symbols);
    const created = now - random.int(1, 90) * DAY_MS - random.int(0, 20000) * 1000;
    const ltp = syntheticPrice(symbol, created);
    const twoLeg = random.chance(0.3);
    // A two-leg order is always a sale: one leg above the price and a stop-loss below it.
    const side = twoLeg || random.chance(0.5) ? 'SELL' : 'BUY';
    // From a price of 100, a sale triggers at 106 and a purchase at 95. The limit price then lies
    // 0.2% beyond the trigger, lower for a sale and higher for a purchase, before rounding to the
    // tick.
    const trigger = roundToTick(ltp * (side === 'SELL' ? 1.06 : 0.95));
    const status = random.chance(0.6) ? 'active' : random.chance(0.75) ? 'triggered' : 'cancelled';
    insertGtt.run({
      user_id: user.id,
      gtt_id: `GTT${user.id}${String(i + 1).padStart(5, '0')}`,
      symbol,
      exchange: 'NSE',
      side,
      product_type: 'DELIVERY',
      quantity: random.int(1, 8) * 5,
      status,
      gtt_type: twoLeg ? 'two-leg' : 'single',
      trigger_price: trigger,
      price: roundToTick(trigger * (side === 'SELL' ? 0.998 : 1.002)),
      stoploss_trigger_price: twoLeg ? roundToTick(ltp * 0.94) : null,
      stoploss_price: twoLeg ? roundToTick(ltp * 0.938) : null,
      created_at: istDateTime(created),
    });
  }
}

function seedPlatform({ db, random, now }: SeedContext, users: TradingUser[]) {
  const platform = platformQueries(db);
  platform.setState.run({ program_running: 1, changed_at: now - 3 * DAY_MS, last_command: 'start' });
  // Each entry holds name, port, websocket flag and role. These pods are stored without an owner,
  // unlike the strategy pods below.
  const infra: [string, number | null, number, string][] = [
    ['market-feed-0', 8765, 1, 'MASTER'],
    ['market-feed-1', 8765, 1, 'SLAVE'],
    ['market-feed-2', 8765, 1, 'SLAVE'],
    ['order-router-6f9c4', 9000, 0, ''],
    ['scheduler-7d4b2', null, 0, ''],
  ];
  for (const [name, port, socket, role] of infra) {
    platform.insertPod.run({
      name,
      namespace: 'orv-platform',
      owner_user_id: null,
      port,
      is_websocket: socket,
      role,
      started_at: now - random.int(2, 72) * 3_600_000,
      restarts: random.int(0, 2),
    });
  }
  for (const user of users) {
    // Accounts in any other status get no strategy pod.
    if (user.status !== 'active' && user.status !== 'paused') continue;
    platform.insertPod.run({ ...strategyPod(user, now - random.int(1, 72) * 3_600_000), restarts: random.int(0, 3) });
  }
}

/**
 * Folds the username into a 32-bit integer, character by character, so the same name always gives
 * the same seed. Math.imul keeps the product within 32 bits, where ordinary multiplication would
 * lose low digits.
 */
const accountSeed = (username: string) =>
  [...username].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261);

/** Strategies, thirteen months or more of records, GTT orders, holdings and funds for every trading account. */
export function seedTrading(context: SeedContext): void {
  const { db, random, now } = context;
  const accounts = userQueries(db);
  const orders = orderQueries(db);
  const users: TradingUser[] = accounts.traders.all();
  // Every account gets a fund row of zero first, including those that do not trade; the loop below
  // then sets the traders' amounts.
  for (const id of accounts.ids.all()) orders.insertFund.run({ user_id: id, available_fund: 0 });
  for (const user of users) {
    orders.setFund.run({ user_id: user.id, available_fund: random.int(50, 1500) * 1000 + random.int(0, 99) * 10 });
    // Each account draws its strategies from its own sequence, so their size does not depend on the day of seeding.
    const { names, algos } = seedStrategies({ ...context, random: new SeededRandom(accountSeed(user.username)) }, user);
    seedRecords(context, user, names, algos);
    seedGtt(context, user, names);
    // Receives only the database, the user and the time, so it comes after the account's rows have
    // been stored.
    rebuildHoldings(db, user.id, now);
  }
  seedPlatform(context, users);
}
