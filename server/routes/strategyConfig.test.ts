/*
 * Tests the strategy configuration and position endpoints over HTTP against a started test server.
 * The configuration tests run twice, with saving on the main thread and on the writer thread, and
 * mostly follow one path: load, turn the result into a save body, change it, save, load again and
 * compare. The server and its signed-in clients sit in shared variables that each group fills
 * before its tests and closes afterwards. Data is not reset between the tests of a group, so later
 * ones work on what earlier ones saved, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFingerprint } from '../test/fingerprint';
import { onPostgres, startTestServer, type TestServer } from '../test/harness';
import { CONFIGURATION_BODY_BYTES, CONFIGURATION_BOUNDS } from './strategyConfigCheck';

/**
 * Filled by startServer and replaced for each group, so tests must read these variables while they
 * run; at the time the groups are declared they are still unset.
 */
let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
let trader: Awaited<ReturnType<TestServer['as']>>;

/** Makes the database itself refuse the insert of one stock row, as a failing disk or constraint would. */
async function refuseStock(stockname: string) {
  if (t.server.context.store.kind === 'sqlite') {
    // ABORT makes the insert fail with an error, which the server meets in the middle of its save.
    // Rows with other names pass, so the failure can be placed at an exact row.
    await t.sql(`CREATE TRIGGER refuse_stock BEFORE INSERT ON strategy_stocks WHEN new.stockname = '${stockname}'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    return;
  }
  // PostgreSQL triggers call a function, so that has to exist first. RETURN NEW lets the other
  // rows through; a BEFORE trigger that returned null would silently skip them.
  await t.sql(`CREATE FUNCTION refuse_stock() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN IF NEW.stockname = '${stockname}' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`);
  await t.sql(
    'CREATE TRIGGER refuse_stock BEFORE INSERT ON strategy_stocks FOR EACH ROW EXECUTE FUNCTION refuse_stock()',
  );
}

/**
 * Undoes refuseStock. It must run before refuseStock is called again, because creating a trigger
 * under a name that is taken fails.
 */
async function allowStocks() {
  if (t.server.context.store.kind === 'sqlite') {
    await t.sql('DROP TRIGGER refuse_stock');
    return;
  }
  // The trigger goes first, because PostgreSQL does not drop a function that a trigger still
  // depends on.
  await t.sql('DROP TRIGGER refuse_stock ON strategy_stocks');
  await t.sql('DROP FUNCTION refuse_stock()');
}

/**
 * Starts a server and signs in both clients on it, so the clients always belong to the current
 * server. The overrides are spread last and can replace the seed scale too.
 */
const startServer = async (overrides: Parameters<typeof startTestServer>[0] = {}) => {
  t = await startTestServer({ seedScale: 0.2, ...overrides });
  admin = await t.as('admin');
  trader = await t.as('trader');
};

/**
 * The member names, with their spelling, are the keys of the JSON that the server returns.
 * Correcting one here alone would make the tests read undefined.
 */
interface LoadedStock {
  stockname: string;
  status: string;
  stratergy_parameter: Record<string, unknown>;
  active_layer_data: unknown;
  history_data: unknown;
}
/**
 * A null sma_config is an ordinary value: saveBodyOf passes it on as null, and one test uses it to
 * tell the strategies apart.
 */
interface LoadedStrategy {
  stratergy_name: string;
  strtergy_status: string;
  stratergy_parameters_override: unknown;
  stocks: LoadedStock[];
  sma_config: { stratergy_parameter: Record<string, unknown>; status?: string } | null;
}

/** The body the strategies page sends: parameters renamed, everything else as loaded. */
const saveBodyOf = (strategies: LoadedStrategy[]) => ({
  strategies: strategies.map((s) => ({
    stratergy_name: s.stratergy_name,
    strtergy_status: s.strtergy_status,
    stratergy_parameters_override: s.stratergy_parameters_override,
    stocks: s.stocks.map((k) => ({
      stockname: k.stockname,
      status: k.status,
      parameters: k.stratergy_parameter,
      active_layer_data: k.active_layer_data,
      history_data: k.history_data,
    })),
    sma_config: s.sma_config ? { parameters: s.sma_config.stratergy_parameter, status: s.sma_config.status } : null,
  })),
});

/**
 * Reads through the endpoint and not from the tables, so comparing two loads checks what a client
 * would see.
 */
const load = async () =>
  (await trader('/proxy/database/users/trader/strategy-config')).body.strategies as LoadedStrategy[];
/**
 * Returns the whole reply, since the refusal tests need its status and error text. The body is
 * untyped so that malformed ones can be sent as well.
 */
const save = (body: unknown) => trader('/proxy/database/users/trader/strategy-config', { method: 'PUT', body });

// Every save runs the same way on both: parsed, checked and written on the main connection, or on the writer
// thread with the configurations read back on a read pool thread.
describe.each([
  { where: 'on the main thread', saveThread: false, readWorkers: 0 },
  { where: 'on the writer thread', saveThread: true, readWorkers: 1 },
])('saving $where', ({ saveThread, readWorkers }) => {
  // One server serves all tests of a variant. The first test relies on the seeded strategies, and
  // the second removes one that the third adds back.
  beforeAll(() => startServer({ saveThread, readWorkers }));
  afterAll(() => t.close());

  describe('strategy configuration', () => {
    it('saves what it loads unchanged', async () => {
      const before = await load();
      // Pins the order as well as the names, which the next test needs when it takes the
      // strategies apart by position. The third name is left open.
      expect(before.map((s) => s.stratergy_name)).toEqual(['simple_average', 'quantity_average', expect.any(String)]);
      const reply = await save(saveBodyOf(before));
      expect(reply.status).toBe(200);
      expect(await load()).toEqual(before);
    });

    it('applies status, parameter, order and deletion changes in one save', async () => {
      const config = await load();
      const [simple, quantity, sma] = config;
      simple.strtergy_status = 'pause';
      // The edited stock is first here, and the reversal below moves it to the end. That is why
      // the value 42 is looked for in the last stock after the save.
      simple.stocks[0].stratergy_parameter = { ...simple.stocks[0].stratergy_parameter, buy_quantity: 42 };
      simple.stocks.reverse();
      // Leaving quantity out of the body is how a strategy is deleted, and putting sma before
      // simple is how the order is changed.
      const reply = await save(saveBodyOf([sma, simple]));
      expect(reply.status).toBe(200);
      const after = await load();
      expect(after.map((s) => s.stratergy_name)).toEqual([sma.stratergy_name, 'simple_average']);
      expect(after[1].strtergy_status).toBe('pause');
      expect(after[1].stocks.map((s) => s.stockname)).toEqual(simple.stocks.map((s) => s.stockname));
      expect(after[1].stocks.at(-1)?.stratergy_parameter.buy_quantity).toBe(42);
      // The search index follows the rewritten rows: each stock is found once, under its strategy.
      const probe = simple.stocks[0].stockname;
      const found = (await trader(`/proxy/database/users/trader/stock-summary?search=${encodeURIComponent(probe)}`))
        .body.rows;
      // Compares exact names only, so other hits of the search do not matter, while a second entry
      // for the same stock would make the list too long.
      expect(found.filter((r: { stock_name: string }) => r.stock_name === probe)).toEqual([
        expect.objectContaining({ algo_name: 'simple_average', stock_name: probe }),
      ]);
      // The large page size keeps paging from hiding rows, since the next check is about a
      // strategy being absent.
      const rows = (await trader('/proxy/database/users/trader/stock-summary?per_page=500')).body.rows;
      expect(rows.some((r: { algo_name: string }) => r.algo_name === quantity.stratergy_name)).toBe(false);
      expect(
        new Set(
          rows
            .filter((r: { algo_name: string }) => r.algo_name === 'simple_average')
            .map((r: { algo_status: string }) => r.algo_status),
        ),
      ).toEqual(new Set(['pause']));
    });

    it('keeps the stored layers whatever a save carries, also for a stock moved to the other strategy', async () => {
      const config = await load();
      const simple = config.find((s) => s.stratergy_name === 'simple_average') as LoadedStrategy;
      // The stock must hold layers. With an empty list, the stale copy sent below would equal the
      // stored value and the test could not tell them apart.
      const moving = simple.stocks.find(
        (s) => (s.active_layer_data as { layers: unknown[] }).layers.length > 0,
      ) as LoadedStock;
      // The save body shares this object with the loaded configuration. The loop below assigns a
      // new object to each stock and does not empty this one, so the expected value stays intact.
      const storedLayers = moving.active_layer_data;
      const body = saveBodyOf(config);
      // A page opened earlier carries stale layers for every stock; one stock also moves.
      for (const strategy of body.strategies)
        for (const stock of strategy.stocks) stock.active_layer_data = { layers: [] };
      const source = body.strategies.find((s) => s.stratergy_name === 'simple_average');
      if (!source) throw new Error('no simple_average');
      // Fetched before the filter below takes the stock out of its old strategy, because its
      // status and parameters are carried over to the new one.
      const moved = source.stocks.find((s) => s.stockname === moving.stockname);
      source.stocks = source.stocks.filter((s) => s.stockname !== moving.stockname);
      // The previous test deleted this strategy, so it can be pushed as a new one; a second entry
      // of the same name would be refused. The moved stock is its only stock, hence index 0 in the
      // check below.
      body.strategies.push({
        stratergy_name: 'quantity_average',
        strtergy_status: 'paper',
        stratergy_parameters_override: null,
        stocks: moved ? [{ ...moved, parameters: { ...moved.parameters, increment_quantity_on_avg: 5 } }] : [],
        sma_config: null,
      });
      expect((await save(body)).status).toBe(200);
      const after = await load();
      const target = after.find((s) => s.stratergy_name === 'quantity_average');
      expect(target?.stocks[0]).toMatchObject({ stockname: moving.stockname, active_layer_data: storedLayers });
      // The stale empty list was sent for these stocks too, so finding layers here shows that
      // stocks which did not move also kept theirs.
      const others = after.find((s) => s.stratergy_name === 'simple_average')?.stocks ?? [];
      expect(others.some((s) => (s.active_layer_data as { layers: unknown[] }).layers.length > 0)).toBe(true);
    });

    it('keeps a layer and a history repair written between the page load and its save', async () => {
      // This snapshot plays the open page: it is taken before the two writes below and sent
      // afterwards, with layers and history that are out of date by then.
      const opened = await load();
      const simple = opened.find((s) => s.stratergy_name === 'simple_average') as LoadedStrategy;
      const stock = simple.stocks[0];
      // After the page loaded, a layer is repaired through the positions endpoint and the running strategy
      // records a history entry (the positions endpoint never writes the history itself).
      const layers = { layers: [{ layer: 1, action: 'FIRST', quantity: 3, price: 120, value: 360 }] };
      const history = { history: [{ note: 'repaired' }] };
      const path = `/proxy/database/admin/positions/trader/simple_average/${encodeURIComponent(stock.stockname)}`;
      expect((await admin(path, { method: 'PUT', body: { active_layer_data: layers } })).status).toBe(200);
      // Strategy and user are part of the condition so that only this row is changed, even if the
      // same stock name is stored elsewhere.
      await t.sql(
        `UPDATE strategy_stocks SET history_data = ? WHERE stockname = ? AND algo_name = 'simple_average'
         AND user_id = (SELECT id FROM users WHERE username = 'trader')`,
        JSON.stringify(history),
        stock.stockname,
      );
      // The page saves what it loaded, with one parameter changed.
      stock.stratergy_parameter = { ...stock.stratergy_parameter, buy_quantity: 77 };
      expect((await save(saveBodyOf(opened))).status).toBe(200);
      // The save keeps the order of the stocks, so the first one is still the stock that was
      // edited.
      const after = (await load()).find((s) => s.stratergy_name === 'simple_average')?.stocks[0];
      // Each value must come from its own writer: 77 from the page, the layer of 3 at 120 from the
      // repair, and the history from the direct update.
      expect(after).toMatchObject({
        stockname: stock.stockname,
        stratergy_parameter: expect.objectContaining({ buy_quantity: 77 }),
        active_layer_data: layers,
        history_data: history,
      });
    });

    it('gives a stock added beside the same stock of another strategy no layers of its own', async () => {
      const config = await load();
      // Open entries may sit under layers or under positions, and a stock without data gives null,
      // so both lists are optional here.
      const layersOf = (stock: LoadedStock | undefined) =>
        (stock?.active_layer_data as { layers?: unknown[]; positions?: unknown[] } | null) ?? null;
      // Finds a stock with at least one open entry. The positions list is consulted only when
      // layers is missing: an empty layers list is not nullish and counts as nothing held.
      const holding = (name: string) =>
        config
          .find((s) => s.stratergy_name === name)
          ?.stocks.find((k) => (layersOf(k)?.layers ?? layersOf(k)?.positions ?? []).length > 0);
      const averaged = holding('simple_average') ?? holding('quantity_average');
      // Strategies with an sma_config keep their entries under positions, so only that list is
      // examined.
      const indicator = config
        .filter((s) => s.sma_config)
        .flatMap((s) => s.stocks)
        .find((k) => (layersOf(k)?.positions ?? []).length > 0);
      // Fails loudly when the data has no suitable stock, as the comparison at the end would
      // otherwise pass without having tried the case.
      if (!averaged || !indicator) throw new Error('the demo data has no stock with open layers');
      const body = saveBodyOf(config);
      const byName = (name: string) => body.strategies.find((s) => s.stratergy_name === name);
      const simple = byName('simple_average') ?? body.strategies[0];
      const quantity = byName('quantity_average');
      // Each averaging strategy takes in a stock that another strategy keeps holding.
      const addTo = (strategy: (typeof body.strategies)[number] | undefined, stockname: string) => {
        // A stock already in the strategy is not added again, since a repeated name would get the
        // whole save refused.
        if (!strategy || strategy.stocks.some((k) => k.stockname === stockname)) return;
        strategy.stocks.push({
          stockname,
          status: 'active',
          parameters: {},
          active_layer_data: null,
          history_data: null,
        });
      };
      // Looks the stock up by object identity. This works only in config, where the object came
      // from, because the save body holds new objects.
      const averagedIn = config.find((s) => s.stocks.includes(averaged))?.stratergy_name;
      // The stock goes to the averaging strategy that does not hold it: from simple_average to
      // quantity_average, otherwise to simple_average.
      addTo(averagedIn === 'simple_average' ? quantity : simple, averaged.stockname);
      addTo(simple, indicator.stockname);
      expect((await save(body)).status).toBe(200);

      const after = await load();
      for (const strategy of after) {
        for (const stock of strategy.stocks) {
          // Undefined if the strategy was not there before; kept is then undefined too, and null
          // is the expected value.
          const before = config.find((s) => s.stratergy_name === strategy.stratergy_name)?.stocks;
          const kept = before?.find((k) => k.stockname === stock.stockname);
          // A stock keeps exactly what it held; a new one starts without open layers.
          expect([strategy.stratergy_name, stock.stockname, stock.active_layer_data]).toEqual([
            strategy.stratergy_name,
            stock.stockname,
            kept ? kept.active_layer_data : null,
          ]);
        }
      }
    });

    // Each row holds a label, a function that spoils one thing in a valid body, and the error text
    // to expect. The spoiled values can be close to accepted ones: a stock status of pause is
    // saved elsewhere, paused is refused. In the load format row the parameters member stays in
    // place, so the refusal is due to the extra field alone.
    it.each([
      [
        'a strategy named twice',
        (b: ReturnType<typeof saveBodyOf>) => b.strategies.push({ ...b.strategies[0] }),
        /appears more than once/,
      ],
      [
        'a stock named twice',
        (b: ReturnType<typeof saveBodyOf>) => b.strategies[0].stocks.push({ ...b.strategies[0].stocks[0] }),
        /appears more than once in /,
      ],
      [
        'an unknown strategy status',
        (b: ReturnType<typeof saveBodyOf>) => Object.assign(b.strategies[0], { strtergy_status: 'running' }),
        /strtergy_status/,
      ],
      [
        'an unknown stock status',
        (b: ReturnType<typeof saveBodyOf>) => Object.assign(b.strategies[0].stocks[0], { status: 'paused' }),
        /stocks\.0\.status/,
      ],
      [
        'the load format instead of the save format',
        (b: ReturnType<typeof saveBodyOf>) => Object.assign(b.strategies[0].stocks[0], { stratergy_parameter: {} }),
        /unknown field stratergy_parameter/,
      ],
      [
        'a stock name with SQL in it',
        (b: ReturnType<typeof saveBodyOf>) =>
          Object.assign(b.strategies[0].stocks[0], { stockname: "X'); DROP TABLE users;--" }),
        /exchange symbol/,
      ],
      [
        'an object as parameter value',
        (b: ReturnType<typeof saveBodyOf>) =>
          Object.assign(b.strategies[0].stocks[0], { parameters: { step: { x: 1 } } }),
        /parameters\.step/,
      ],
    ])('refuses %s and changes nothing', async (_label, spoil, message) => {
      const before = await load();
      // The strategies and stocks in the body are new objects and lists, so spoiling it in place
      // leaves before as it was loaded, fit to be the expected value at the end.
      const body = saveBodyOf(before);
      spoil(body);
      const reply = await save(body);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatch(message);
      expect(await load()).toEqual(before);
    });

    it('lets an administrator save for a user, and refuses a read-only user its own save', async () => {
      // Loaded by the administrator and sent twice, by the administrator and then by the reader.
      // The body is the same, so the 403 can only come from who is saving.
      const readerConfig = (await admin('/proxy/database/users/reader/strategy-config')).body.strategies;
      expect(
        (await admin('/proxy/database/users/reader/strategy-config', { method: 'PUT', body: saveBodyOf(readerConfig) }))
          .status,
      ).toBe(200);
      const reader = await t.as('reader');
      // The reader may still load the configuration; only the save is refused.
      expect((await reader('/proxy/database/users/reader/strategy-config')).status).toBe(200);
      expect(
        (
          await reader('/proxy/database/users/reader/strategy-config', {
            method: 'PUT',
            body: saveBodyOf(readerConfig),
          })
        ).status,
      ).toBe(403);
    });
  });

  describe('saving a large configuration', () => {
    // Counts the writes by SQLite's own change counter.
    it.skipIf(onPostgres())('writes only the stocks that changed, and unchanged stocks keep their rows', async () => {
      const db = t.db;
      const stocks = Array.from({ length: 1000 }, (_, i) => ({ stockname: `NSE:BULK${i}-EQ`, status: 'active' }));
      const body = (list: typeof stocks) => ({
        strategies: [{ stratergy_name: 'simple_average', strtergy_status: 'live', stocks: list }],
      });
      expect((await save(body(stocks))).status).toBe(200);
      // Reads name and row id in stored order, so one comparison shows both a replaced row and a
      // changed order.
      const ids = () =>
        db
          .prepare(
            "SELECT stockname, id FROM strategy_stocks WHERE algo_name = 'simple_average' AND user_id = (SELECT id FROM users WHERE username = 'trader') ORDER BY position",
          )
          .all();
      const before = ids();
      // The counter is a running total for its connection, so only the difference between two
      // readings means something. With pluck, get returns the bare number and not a row object.
      const changes = db.prepare('SELECT total_changes()').pluck();
      const start = changes.get() as number;
      // Only the stock at index 500 differs from the first save; the other 999 are sent again as
      // they were.
      const edited = stocks.map((s, i) => (i === 500 ? { ...s, status: 'pause' } : s));
      const reply = await save(body(edited));
      expect(reply.status).toBe(200);
      expect(reply.body.strategies[0].stocks[500].status).toBe('pause');
      // One strategy row, one stock row, and the session's bookkeeping; not a thousand deletes and inserts.
      expect((changes.get() as number) - start).toBeLessThan(10);
      // The same ids in the same order mean that the edited stock was updated in place, not
      // deleted and inserted anew.
      expect(ids()).toEqual(before);
    });
  });

  describe('atomic and concurrent saves', () => {
    // Builds numbered stocks: OLD with 300 gives NSE:OLD0-EQ to NSE:OLD299-EQ. The step parameter
    // repeats the index, so parameters that end up at the wrong stock are noticed.
    const stocksOf = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        stockname: `NSE:${prefix}${i}-EQ`,
        status: 'active',
        parameters: { step: i },
      }));
    // Leaves out the override, sma_config, layers and history, so these saves also show that a
    // body is accepted without them.
    const configOf = (simple: unknown[], quantity: unknown[]) => ({
      strategies: [
        { stratergy_name: 'simple_average', strtergy_status: 'live', stocks: simple },
        { stratergy_name: 'quantity_average', strtergy_status: 'paper', stocks: quantity },
      ],
    });
    type SentConfig = ReturnType<typeof configOf>;
    /** What a load gives back of what was sent: names, statuses, parameters and order. */
    const sentShape = (body: SentConfig) =>
      body.strategies.map((s) => ({
        stratergy_name: s.stratergy_name,
        strtergy_status: s.strtergy_status,
        stocks: (s.stocks as { stockname: string; status: string; parameters: unknown }[]).map((k) => ({
          stockname: k.stockname,
          status: k.status,
          stratergy_parameter: k.parameters,
        })),
      }));
    // Drops the members that the sent body does not have. Parameters appear under the name used by
    // a load, which sentShape uses as well, so the two results can be compared directly.
    const loadedShape = (strategies: LoadedStrategy[]) =>
      strategies.map((s) => ({
        stratergy_name: s.stratergy_name,
        strtergy_status: s.strtergy_status,
        stocks: s.stocks.map((k) => ({
          stockname: k.stockname,
          status: k.status,
          stratergy_parameter: k.stratergy_parameter,
        })),
      }));

    it('saves the largest configuration the bounds allow and reads back what it sent', async () => {
      // Fills the allowed number of parameters with text, number and boolean in turn. For stock 2,
      // param_0 is a text padded to 100 characters, param_1 is 2 * 1 + 0.25 = 2.25, param_2 is
      // true and param_5 is false.
      const parameters = (i: number) =>
        Object.fromEntries(
          Array.from({ length: CONFIGURATION_BOUNDS.parameters }, (_, k) => [
            `param_${k}`,
            k % 3 === 0 ? `v${i}-${k}-`.padEnd(100, 'x') : k % 3 === 1 ? i * k + 0.25 : k % 2 === 0,
          ]),
        );
      const stocks = (prefix: string) =>
        Array.from({ length: CONFIGURATION_BOUNDS.stocksPerStrategy }, (_, i) => ({
          stockname: `NSE:${prefix}${i}-EQ`,
          status: i % 7 === 0 ? 'pause' : 'active',
          parameters: parameters(i),
        }));
      const body = configOf(stocks('LA'), stocks('LB'));
      // Counts characters, which equals the bytes here because the names and values are plain
      // ASCII, so the result can be held against the byte limit.
      const size = JSON.stringify(body).length;
      // Keeps the test meaningful: if the bounds shrank, the body would no longer be large. The
      // upper check makes sure that the size limit is not what decides the reply.
      expect(size).toBeGreaterThan(3 * 1024 * 1024);
      expect(size).toBeLessThan(CONFIGURATION_BODY_BYTES);
      const reply = await save(body);
      expect(reply.status).toBe(200);
      expect(reply.body.message).toBe('Strategy configuration saved');
      // The reply and a fresh load are both compared, since the configuration returned by a save
      // could differ from what a later load reads.
      expect(loadedShape(reply.body.strategies)).toEqual(sentShape(body));
      expect(loadedShape(await load())).toEqual(sentShape(body));
    });

    // The trigger is in place for both rows, and the last status decides who refuses. With paused
    // the checks answer 400; active passes them and meets the trigger, which gives 500.
    it.each([
      ['refused by its checks at the last stock', 400, 'paused'],
      ['refused by the database at its last row', 500, 'active'],
    ])('changes nothing when a save is %s, and the next save lands', async (_what, status, lastStatus) => {
      // Sets a known starting point of 300 stocks, whatever the test before has left behind.
      expect((await save(configOf(stocksOf('OLD', 300), []))).status).toBe(200);
      const before = await load();
      // Taken before the trigger is created and compared after it is dropped, so the trigger
      // itself cannot account for a difference.
      const fingerprint = await databaseFingerprint(t);
      // 2,000 stocks replacing 300: the refusal comes after every other row was written.
      const body = configOf(stocksOf('NEW', 1000), [
        ...stocksOf('NEW', 999),
        { ...stocksOf('LAST', 1)[0], status: lastStatus },
      ]);
      await refuseStock('NSE:LAST0-EQ');
      // The trigger is removed even if an expectation fails; left in place, it would make
      // refuseStock fail in the next row.
      try {
        const reply = await save(body);
        expect(reply.status).toBe(status);
        expect(reply.body.success).toBe(false);
      } finally {
        await allowStocks();
      }
      expect(await databaseFingerprint(t)).toBe(fingerprint);
      expect(await load()).toEqual(before);
      // Nearly the same body with an acceptable last stock. Its success shows that the refused
      // save left nothing behind that blocks a later one.
      const fixed = configOf(stocksOf('NEW', 1000), stocksOf('NEW', 1000));
      expect((await save(fixed)).status).toBe(200);
      expect(loadedShape(await load())).toEqual(sentShape(fixed));
    });

    it("lands two users' saves sent at once, with another user's write and reads meanwhile", async () => {
      const arjun = await t.as('arjun_mehta');
      const arjunPath = '/proxy/database/users/arjun_mehta/strategy-config';
      // The prefixes and counts differ between the two users, so a row that landed with the wrong
      // user would show in the comparisons below.
      const mine = configOf(stocksOf('TA', 1000), stocksOf('TB', 1000));
      const theirs = configOf(stocksOf('AA', 700), stocksOf('AB', 900));
      // All four requests are started before any reply is awaited, so they can overlap in the
      // server.
      const [mySave, theirSave, theme, holdings] = await Promise.all([
        save(mine),
        arjun(arjunPath, { method: 'PUT', body: theirs }),
        admin('/proxy/database/users/admin', { method: 'PUT', body: { theme: 'dark' } }),
        trader('/proxy/database/holdings/trader'),
      ]);
      expect([mySave.status, theirSave.status, theme.status, holdings.status]).toEqual([200, 200, 200, 200]);
      expect(loadedShape(await load())).toEqual(sentShape(mine));
      expect(loadedShape((await arjun(arjunPath)).body.strategies)).toEqual(sentShape(theirs));
      expect((await admin('/proxy/database/users/admin')).body.user.theme).toBe('dark');
    });
  });
});

describe('positions', () => {
  // Starts with the default options and fresh data, so nothing from the configuration tests
  // carries over.
  beforeAll(() => startServer());
  afterAll(() => t.close());

  it('keeps the stored history when a save carries an older copy of it', async () => {
    const { positions } = (await admin('/proxy/database/admin/positions/arjun_mehta')).body;
    // The bodies below carry a layers list, so a position marked is_sma is passed over.
    const position = positions.find((p: { is_sma: boolean }) => !p.is_sma);
    const path = `/proxy/database/admin/positions/arjun_mehta/${encodeURIComponent(position.algo_name)}/${encodeURIComponent(position.stock_key)}`;
    // The strategy records a sale after the editor read the position.
    const written = { closed: [{ layer: 1, sold_at: '2026-06-02T11:00:00+05:30', profit: 42 }] };
    // Written straight to the table after the positions were read, which makes
    // position.history_data the older copy that the first body sends back.
    await t.sql(
      'UPDATE strategy_stocks SET history_data = ? WHERE stockname = ? AND algo_name = ?',
      JSON.stringify(written),
      position.stock_key,
      position.algo_name,
    );
    const layers = { layers: [{ quantity: 2, price: 100 }] };
    // Covers an older history, an explicit null and no history at all. Each save succeeds and
    // stores the layers, yet the recorded sale stays.
    for (const body of [
      { active_layer_data: layers, history_data: position.history_data },
      { active_layer_data: layers, history_data: null },
      { active_layer_data: layers },
    ]) {
      expect((await admin(path, { method: 'PUT', body })).status).toBe(200);
      // A position is identified by stock and strategy together, as either one alone may occur
      // more than once.
      const after = (await admin('/proxy/database/admin/positions/arjun_mehta')).body.positions.find(
        (p: { stock_key: string; algo_name: string }) =>
          p.stock_key === position.stock_key && p.algo_name === position.algo_name,
      );
      expect(after).toMatchObject({ active_layer_data: layers, history_data: written });
    }
  });

  it('repairs a layer, recomputes the figures, and clears a position out of the list', async () => {
    const { positions } = (await admin('/proxy/database/admin/positions/arjun_mehta')).body;
    const position = positions.find((p: { is_sma: boolean }) => !p.is_sma);
    const path = `/proxy/database/admin/positions/arjun_mehta/${encodeURIComponent(position.algo_name)}/${encodeURIComponent(position.stock_key)}`;
    const layers = {
      layers: [
        {
          layer: 1,
          action: 'FIRST',
          quantity: 4,
          price: 250,
          target: 260,
          value: 1000,
          buy_time: '2026-06-01T10:00:00+05:30',
        },
      ],
    };
    const saved = await admin(path, {
      method: 'PUT',
      body: { active_layer_data: layers, history_data: position.history_data },
    });
    expect(saved.status).toBe(200);
    const after = (await admin('/proxy/database/admin/positions/arjun_mehta')).body.positions.find(
      (p: { stock_key: string; algo_name: string }) =>
        p.stock_key === position.stock_key && p.algo_name === position.algo_name,
    );
    // The figures follow from the one layer: 4 at a price of 250 gives an average of 250 and 4 *
    // 250 = 1000 invested.
    expect(after).toMatchObject({
      quantity: 4,
      avg_price: 250,
      invested_value: 1000,
      active_layer_data: layers,
      history_data: position.history_data,
    });
    expect((await admin(path, { method: 'DELETE' })).status).toBe(200);
    const remaining = (await admin('/proxy/database/admin/positions/arjun_mehta')).body.positions;
    expect(
      remaining.some(
        (p: { stock_key: string; algo_name: string }) =>
          p.stock_key === position.stock_key && p.algo_name === position.algo_name,
      ),
    ).toBe(false);
    // Exactly one fewer than at the start, so the deletion took no other position with it.
    expect(remaining).toHaveLength(positions.length - 1);
  });

  it.each([
    ['a negative quantity', { active_layer_data: { layers: [{ quantity: -1, price: 10 }] } }],
    ['a text price', { active_layer_data: { layers: [{ quantity: 1, price: 'ten' }] } }],
    ['no layer list', { active_layer_data: { rows: [] } }],
    ['an unknown member', { active_layer_data: { layers: [] }, owner: 'x' }],
  ])('refuses %s', async (_label, body) => {
    // The path is the same for all the bodies, and its stock is not taken from the loaded
    // positions, so the expected 400 is about the body alone.
    const reply = await admin('/proxy/database/admin/positions/arjun_mehta/simple_average/NSE:ANY-EQ', {
      method: 'PUT',
      body,
    });
    expect(reply.status).toBe(400);
  });
});
