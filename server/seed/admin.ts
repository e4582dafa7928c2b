/*
 * Seeds the administrative side of the demo: proxies, broker accounts, the trading program's
 * configuration, strategy templates, notifications and log files. seedAdmin runs these parts in
 * order with one secret box and one seeded random generator, so an added or moved draw shifts
 * everything generated after it. It depends on the users seedAccounts has inserted, and the broker
 * accounts take their proxies from the same list that fills the proxy table. Database rows belong
 * to the transaction seedIfEmpty opens, while the logs are plain files under the data folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BROKERS, type ParameterRecord, STRATEGY_DEFAULTS, STRATEGY_NAMES, type StrategyName } from '../../contract';
import { createSecretBox } from '../auth/secrets';
import { SEALED_TOKEN } from '../db/commonConfig';
import { commonConfigQueries, templateQueries } from '../db/queries/adminRecords';
import { brokerQueries } from '../db/queries/brokers';
import { notificationQueries } from '../db/queries/notifications';
import { proxyQueries } from '../db/queries/proxies';
import { userQueries } from '../db/queries/users';
import { addDays, istDay, istMoment, isWeekday, MINUTE_MS } from '../trading/time';
import type { SeededRandom } from './random';
import type { SeedContext } from './seed';

// The largest scales exist to grow the stock summaries; notifications and logs stop growing at ten times.
const volumeOf = (scale: number) => Math.min(scale, 10);
/**
 * Shared by the notifications and the logs. Its length and order affect which symbol a given draw
 * picks.
 */
const SYMBOLS = [
  'RELIANCE',
  'TCS',
  'INFY',
  'HDFCBANK',
  'ICICIBANK',
  'SBIN',
  'ITC',
  'LT',
  'AXISBANK',
  'BHARTIARTL',
  'KOTAKBANK',
  'HINDUNILVR',
  'MARUTI',
  'TATAMOTORS',
  'SUNPHARMA',
  'WIPRO',
  'BAJFINANCE',
  'ADANIPORTS',
  'TITAN',
  'ONGC',
];

/** One template per strategy, holding the same parameter names and defaults the seeded strategies start from. */
export const STRATEGY_TEMPLATES: readonly { stratergy_name: StrategyName; stratergy_parameters: ParameterRecord }[] =
  STRATEGY_NAMES.map((name) => ({ stratergy_name: name, stratergy_parameters: { ...STRATEGY_DEFAULTS[name] } }));

// Documentation address ranges: a real connect test of the demo pool never reaches anyone's machine.
const PROXIES = [
  { name: 'mum-dc1-01', proxy_ip: '192.0.2.14', proxy_port: 3128, status: 'active' },
  { name: 'mum-dc1-02', proxy_ip: '192.0.2.15', proxy_port: 3128, status: 'active' },
  { name: 'mum-dc2-01', proxy_ip: '192.0.2.201', proxy_port: 8080, status: 'active' },
  { name: 'che-dc1-01', proxy_ip: '198.51.100.33', proxy_port: 1080, status: 'active' },
  { name: 'blr-edge-01', proxy_ip: '198.51.100.9', proxy_port: 8080, status: 'failed' },
  { name: 'del-edge-01', proxy_ip: '203.0.113.77', proxy_port: 3128, status: 'inactive' },
  { name: 'hyd-dc1-01', proxy_ip: '203.0.113.120', proxy_port: 8888, status: 'active' },
  { name: 'pune-spare', proxy_ip: 'proxy-pune.orvane.example', proxy_port: 3128, status: 'active' },
] as const;

/**
 * The base32 alphabet, which leaves out 0, 1, 8 and 9; TOTP keys are drawn from it.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Draws once per character, so a 32-character key uses 32 draws. The last index is alphabet.length
 * - 1 because int is called with an inclusive upper bound.
 */
const text = (random: SeededRandom, alphabet: string, length: number) =>
  Array.from({ length }, () => alphabet[random.int(0, alphabet.length - 1)]).join('');
const digits = (random: SeededRandom, length: number) => text(random, '0123456789', length);

/**
 * Builds a client id in a shape that depends on the broker: two letters and four digits for
 * zerodha, X with one letter and five digits for fyers, one letter and six digits for angelone,
 * and otherwise a digit, two letters and three digits.
 */
function clientId(random: SeededRandom, broker: string): string {
  // Both letters are drawn before the broker is looked at, even where only the first is used.
  const letters = text(random, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 2);
  switch (broker) {
    case 'zerodha':
      return `${letters}${digits(random, 4)}`;
    case 'fyers':
      return `X${letters[0]}${digits(random, 5)}`;
    case 'angelone':
      return `${letters[0]}${digits(random, 6)}`;
    default:
      return `${digits(random, 1)}${letters}${digits(random, 3)}`;
  }
}

/**
 * Proxies are inserted before the broker accounts that refer to them by name, and the traders must
 * already be in the database. A throw here undoes the rows of the whole seed, since the step runs
 * inside its transaction.
 */
export function seedAdmin(context: SeedContext): void {
  const { db, now, random } = context;
  const secrets = createSecretBox(context.secretKey);
  const stamp = new Date(now).toISOString();

  // Proxies: most tested within the last hour, one never tested.
  const proxies = proxyQueries(db);
  for (const [index, proxy] of PROXIES.entries()) {
    proxies.insert.run({
      ...proxy,
      proxy_username: `orv_px${String(index + 1).padStart(2, '0')}`,
      proxy_password_sealed: secrets.seal(text(random, ALNUM, 16)),
      created_at: stamp,
      updated_at: stamp,
    });
    // Skipping recordTest leaves this proxy without a test result. Its status is still active, so
    // it can be handed to a broker account below.
    if (proxy.name === 'pune-spare') continue;
    // The result is recorded by id, which the entries in PROXIES do not have, so the row just
    // inserted is read back by its name.
    const row = proxies.byName.get(proxy.name);
    if (!row) continue;
    // Only a failed proxy gets a null latency and 2 to 5 retries; the inactive one still gets a
    // latency and zero retries.
    const failed = proxy.status === 'failed';
    proxies.recordTest.run({
      id: row.id,
      status: proxy.status,
      latency: failed ? null : random.int(38, 320),
      retry_count: failed ? random.int(2, 5) : 0,
      last_test_time: new Date(now - random.int(60, 3600) * 1000).toISOString(),
      updated_at: stamp,
    });
  }

  // Broker accounts of every trading user, across the four brokers; proxy users take a proxy each.
  const traders = userQueries(db).traders.all();
  const brokers = brokerQueries(db);
  // A queue shared by all traders: shift hands out each of the six active names at most once. When
  // it runs dry, further accounts fall back to a host connection.
  const freeProxies = PROXIES.filter((proxy) => proxy.status === 'active').map((proxy) => proxy.name);
  for (const [index, trader] of traders.entries()) {
    // Traders at even positions get two neighbouring brokers and those at odd positions one:
    // position 0 gets brokers 0 and 1, position 1 gets 1, position 2 gets 2 and 3, position 3 gets
    // 3, and position 4 starts over. The remainder by 4 relies on BROKERS having at least four
    // entries.
    const owned = index % 2 === 0 ? [BROKERS[index % 4], BROKERS[(index + 1) % 4]] : [BROKERS[index % 4]];
    // Reads the connection type from the JSON seedAccounts stored. A record without a connection
    // counts as not wanting a proxy.
    const wantsProxy =
      (JSON.parse(trader.user_basic_detail) as { connection?: { connection_type?: string } }).connection
        ?.connection_type === 'proxy';
    for (const [position, broker] of owned.entries()) {
      // Only the first broker account of a trader takes a proxy, so a second one connects from the
      // host.
      const proxyName = wantsProxy && position === 0 ? (freeProxies.shift() ?? null) : null;
      // A trader who is not active gets both the websocket and the strategy switched off, and the
      // chance draw for the strategy is then skipped.
      const live = trader.status === 'active';
      const numericPin = broker === 'fyers' ? 4 : 6;
      // The secrets depend on the broker: zerodha gets a password and an API secret, fyers a PIN
      // and an API secret, the others just a PIN. Every account gets a TOTP key, and fields that
      // do not apply are given an empty text to seal.
      brokers.insert.run({
        username: trader.username,
        broker,
        connection_type: proxyName ? 'proxy' : 'host',
        proxy_name: proxyName,
        websocket: live ? 'enable' : 'disable',
        stratergy: live && random.chance(0.8) ? 'enable' : 'disable',
        user_id: clientId(random, broker),
        api_key: text(random, ALNUM, 16),
        redirect_uri: `https://orvane.example/broker/${broker}/callback`,
        password_sealed: secrets.seal(broker === 'zerodha' ? `Kite#${text(random, ALNUM, 10)}` : ''),
        pin_sealed: secrets.seal(broker === 'zerodha' ? '' : digits(random, numericPin)),
        api_secret_sealed: secrets.seal(broker === 'zerodha' || broker === 'fyers' ? text(random, ALNUM, 32) : ''),
        totp_key_sealed: secrets.seal(text(random, BASE32, 32)),
        created_at: stamp,
        updated_at: stamp,
      });
    }
  }

  // The one configuration record of the trading program.
  commonConfigQueries(db).save.run({
    record: JSON.stringify({
      run_type: 'testing',
      log_level: 'INFO',
      trading_program_status: 'stopped',
      auto_start: 'enable',
      auto_start_time: '09:05',
      auto_start_days: 'Mon,Tue,Wed,Thu,Fri',
      telegram_notification: 'enable',
      [SEALED_TOKEN]: secrets.seal(`${digits(random, 10)}:${text(random, ALNUM, 35)}`),
      telegram_chat_id: `-100${digits(random, 10)}`,
      market_start_time: '09:15',
      market_stop_time: '15:30',
    }),
    at: stamp,
  });

  const templates = templateQueries(db);
  for (const template of STRATEGY_TEMPLATES) {
    templates.insert.run({
      stratergy_name: template.stratergy_name,
      stratergy_parameters: JSON.stringify(template.stratergy_parameters),
      created_at: stamp,
      updated_at: stamp,
    });
  }

  // Passes on the names of the same traders that received broker accounts, so user notifications
  // belong to one of them.
  seedNotifications(
    context,
    traders.map((trader) => trader.username),
  );
  // Comes last because it writes files, which a rollback of the transaction would not remove.
  writeDemoLogs(context);
}

interface NotificationKind {
  type: string;
  severity: string;
  /**
   * True puts a trader's name on the notification; false leaves the username null.
   */
  forUser: boolean;
  /**
   * Is always handed a symbol, even by kinds whose text ignores it.
   */
  message: (symbol: string, random: SeededRandom) => string;
}

/**
 * Kinds are picked by entry and not by type, so a type listed more often has more entries to be
 * picked from: SYSTEM has four of the eleven, ORDER two.
 */
const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  {
    type: 'ORDER',
    severity: 'INFO',
    forUser: true,
    // The paise part starts at 10 so that it always has two digits; a draw of 5 would print as .5
    // and read as fifty paise.
    message: (s, r) => `BUY order for ${r.int(1, 40)} ${s} placed at ₹${r.int(200, 3800)}.${r.int(10, 95)}`,
  },
  {
    type: 'TRADE',
    severity: 'INFO',
    forUser: true,
    message: (s, r) => `SELL of ${r.int(1, 40)} ${s} filled at ₹${r.int(200, 3800)}.${r.int(10, 95)}, target reached`,
  },
  {
    type: 'STRATEGY',
    severity: 'INFO',
    forUser: true,
    message: (s, r) => `Averaging layer ${r.int(2, 9)} added for ${s} after a ${r.int(2, 5)}% drop`,
  },
  {
    type: 'GTT',
    severity: 'WARNING',
    forUser: true,
    message: (s) => `GTT trigger for ${s} is within 1% of the last price`,
  },
  {
    type: 'ALERT',
    severity: 'WARNING',
    forUser: true,
    message: (s) => `${s} hit the maximum number of averaging layers; no further buys`,
  },
  {
    type: 'ORDER',
    severity: 'ERROR',
    forUser: true,
    message: (s) => `Order for ${s} rejected by the broker: insufficient funds`,
  },
  {
    type: 'LOGIN',
    severity: 'ERROR',
    forUser: true,
    message: () => 'Broker session could not be renewed; two-factor code refused',
  },
  { type: 'SYSTEM', severity: 'INFO', forUser: false, message: () => 'Trading program started by the scheduler' },
  { type: 'SYSTEM', severity: 'INFO', forUser: false, message: () => 'Trading program stopped after market close' },
  {
    type: 'SYSTEM',
    severity: 'CRITICAL',
    forUser: false,
    message: () => 'Market data socket disconnected; failover to the standby feed',
  },
  {
    type: 'SYSTEM',
    severity: 'WARNING',
    forUser: false,
    message: (_s, r) => `Proxy pool: ${r.int(1, 2)} proxies failed the health check`,
  },
];

/**
 * The weights add up to 1, as pickStatus needs; a change to one has to be balanced in another.
 */
const STATUS_WEIGHTS = [
  ['sent', 0.82],
  ['failed', 0.08],
  ['processing', 0.04],
  ['pending', 0.06],
] as const;

/**
 * Walks the weights, taking each off the roll until the rest falls inside one. A roll of 0.93
 * leaves 0.11 after sent and 0.03 after failed, which is below 0.04 and gives processing. On an
 * earlier day that becomes sent, because only today's notifications may still be unfinished.
 */
function pickStatus(random: SeededRandom, isToday: boolean): string {
  let roll = random.next();
  for (const [status, weight] of STATUS_WEIGHTS) {
    if (roll < weight) return isToday || status === 'sent' || status === 'failed' ? status : 'sent';
    roll -= weight;
  }
  // Reached only when rounding in the subtractions leaves the rest just at or above the last
  // weight.
  return 'sent';
}

/** About four months of notifications, inside market hours (09:00 to 15:45 IST), today included. */
function seedNotifications({ db, now, random, scale }: SeedContext, traders: string[]) {
  const insert = notificationQueries(db).insert;
  const today = istDay(now);
  for (let back = 120; back >= 0; back--) {
    const day = addDays(today, -back);
    // Weekends are left out, except that today is filled even when it falls on one.
    if (!isWeekday(day) && back !== 0) continue;
    // At scale 1 a day gets 4 to 12 notifications. At 0.1 the product lies between 0.4 and 1.2, so
    // a day gets one or none.
    const count = Math.round(random.int(4, 12) * volumeOf(scale));
    // Today's list runs up to the present moment, whatever the hour.
    const earliest = back === 0 ? istMoment(day, 0, 0) : istMoment(day, 9, 0);
    // Right after midnight a minute before now would lie before the start of the day, so the range
    // is kept at least one minute long. Otherwise the minute held back leaves room for the random
    // seconds added at insertion.
    const latest = back === 0 ? Math.max(earliest + MINUTE_MS, now - MINUTE_MS) : istMoment(day, 15, 45);
    const minutes = Math.floor((latest - earliest) / MINUTE_MS);
    // Offsets are whole minutes; a past day offers 405 of them after 09:00.
    const moments = Array.from({ length: count }, () => earliest + random.int(0, minutes) * MINUTE_MS);
    // Sorted so that rows are inserted in order of their minute, oldest first, as the days are.
    for (const moment of moments.sort((a, b) => a - b)) {
      // Matters just after midnight, when the one-minute range can reach beyond now.
      if (moment > now) continue;
      const kind = random.pick(NOTIFICATION_KINDS);
      insert.run({
        timestamp: new Date(moment + random.int(0, 59_999)).toISOString(),
        username: kind.forUser && traders.length > 0 ? random.pick(traders) : null,
        notification_type: kind.type,
        severity: kind.severity,
        status: pickStatus(random, back === 0),
        message: kind.message(random.pick(SYMBOLS), random),
      });
    }
  }
}

/** A few days of the trading program's own logs, for the log viewer. */
function writeDemoLogs({ dataDir, now, random, scale }: SeedContext) {
  const dir = join(dataDir, 'logs');
  mkdirSync(dir, { recursive: true });
  // 400 lines per file at scale 1, 40 at 0.1, and 4000 from scale 10 upwards.
  const lines = Math.round(400 * volumeOf(scale));
  // Lines are 45 seconds apart and end 45 seconds before now, so 400 lines reach back five hours.
  // The slice drops the trailing Z, but the time remains UTC.
  const at = (i: number) => new Date(now - (lines - i) * 45_000).toISOString().replace('T', ' ').slice(0, 23);
  const files: Record<string, (i: number) => string> = {
    'strategy-engine.log': (i) => {
      const symbol = random.pick(SYMBOLS);
      // One roll is compared with rising limits, so each share is the gap between two of them: 5%
      // errors, 10% warnings, 15% debug lines and 70% info.
      const roll = random.next();
      if (roll < 0.05) return `${at(i)} ERROR strategy.simple_average: quote for ${symbol} is stale, layer skipped`;
      if (roll < 0.15)
        return `${at(i)} WARNING strategy.quantity_average: ${symbol} reached layer ${random.int(6, 10)}`;
      if (roll < 0.3)
        return `${at(i)} DEBUG strategy.sma: SMA20=${random.int(900, 3000)}.${random.int(10, 99)} for ${symbol}`;
      return `${at(i)} INFO strategy.simple_average: ${symbol} ltp=${random.int(200, 3800)}.${random.int(10, 95)} next layer at -${random.int(2, 5)}%`;
    },
    'order-router.log': (i) => {
      const symbol = random.pick(SYMBOLS);
      const broker = random.pick(BROKERS);
      const roll = random.next();
      if (roll < 0.06) return `${at(i)} ERROR router.${broker}: order for ${symbol} rejected: RMS margin exceeded`;
      if (roll < 0.12) return `${at(i)} WARNING router.${broker}: retrying order status poll for ${symbol} (attempt 2)`;
      return `${at(i)} INFO router.${broker}: ${random.chance(0.5) ? 'BUY' : 'SELL'} ${random.int(1, 40)} ${symbol} LIMIT accepted, order id ${random.int(100000000, 999999999)}`;
    },
    'market-feed.log': (i) => {
      const roll = random.next();
      if (roll < 0.03) return `${at(i)} ERROR feed: socket closed by peer, reconnecting in 5 s`;
      if (roll < 0.1) return `${at(i)} WARNING feed: ${random.int(2, 30)} ticks dropped in the last minute`;
      return `${at(i)} INFO feed: ${random.int(180, 260)} instruments subscribed, ${random.int(1200, 4800)} ticks/min`;
    },
  };
  // The files are generated one after another from the same generator, so their order in the
  // object matters. An existing file of the same name is overwritten.
  for (const [name, line] of Object.entries(files)) {
    writeFileSync(join(dir, name), `${Array.from({ length: lines }, (_, i) => line(i)).join('\n')}\n`);
  }
}
