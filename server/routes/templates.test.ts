/*
 * Checks the strategy template routes as an admin: the seeded set, the life of a template from
 * creation to deletion, and the refusals. The tests share one server and its database, so those
 * that create a template delete it again, and those that expect a refusal also check that the
 * stored templates stayed as they were. One test reads the seeded strategies by SQL to compare
 * their parameter names with the templates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

const TEMPLATES = '/proxy/database/strategy-templates';
/**
 * Asks the server again on each call, so a check made after a change sees the stored state and not
 * an earlier reply.
 */
const names = async () =>
  (await admin(TEMPLATES)).body.templates.map((row: { stratergy_name: string }) => row.stratergy_name);

describe('strategy templates', () => {
  it('holds a template for every strategy of the vocabulary', async () => {
    // Both lists are sorted because the order of the templates is not under test. The match is
    // exact, so a new seeded template has to be added here.
    expect((await names()).sort()).toEqual(
      [
        'RSI_Williams_Stochastic',
        'SMA_200_20_CROSSOVER',
        'SMA_RSI_GOLDEN_CROSSOVER',
        'quantity_average',
        'simple_average',
      ].sort(),
    );
    const quantity = (await admin(TEMPLATES)).body.templates.find(
      (row: { stratergy_name: string }) => row.stratergy_name === 'quantity_average',
    );
    expect(quantity.stratergy_parameters.increment_quantity_on_avg).toBe(5);
  });

  it('names the same parameters as the strategies the demo data seeds', async () => {
    const templates: { stratergy_name: string; stratergy_parameters: Record<string, unknown> }[] = (
      await admin(TEMPLATES)
    ).body.templates;
    // A strategy without a template gives an empty list, so the comparison below fails on its keys
    // instead of throwing here.
    const templateKeys = (name: string) =>
      Object.keys(templates.find((row) => row.stratergy_name === name)?.stratergy_parameters ?? {}).sort();
    // Stocks with no parameters of their own are left out; their empty key list would never match
    // a template that has parameters.
    const stocks = await t.sql<{ algo_name: string; parameters: string }>(
      "SELECT DISTINCT algo_name, parameters FROM strategy_stocks WHERE parameters <> '{}'",
    );
    const indicators = await t.sql<{ stratergy_name: string; sma_config: string }>(
      'SELECT DISTINCT stratergy_name, sma_config FROM strategies WHERE sma_config IS NOT NULL',
    );
    // The two families keep their parameters in different places: averaging strategies on each
    // stock, indicator strategies inside `sma_config`. Both become pairs of name and parameters,
    // so one loop can compare them.
    const seeded = [
      ...stocks.map((row) => [row.algo_name, JSON.parse(row.parameters)] as const),
      ...indicators.map((row) => [row.stratergy_name, JSON.parse(row.sma_config).stratergy_parameter] as const),
    ];
    // Both families are seeded, so a template that drifted from its strategy shows here.
    expect(new Set(seeded.map(([name]) => name))).toContain('simple_average');
    expect(seeded.some(([name]) => !name.endsWith('_average'))).toBe(true);
    for (const [name, parameters] of seeded) {
      // The name stands on both sides only so that a failure shows which strategy differs.
      expect({ name, keys: Object.keys(parameters).sort() }).toEqual({ name, keys: templateKeys(name) });
    }
  });

  // The first case covers the three kinds of value a parameter may have, a number, a boolean and a
  // text; the second shows that a template may have none.
  it.each([[{ step: 2, use_sl: true, note: 'x' }], [{}]])(
    'creates, updates and deletes a template with %j',
    async (stratergy_parameters) => {
      // Built from the number of parameters, giving "tpl 3" and "tpl 0", so the two cases do not
      // share a name.
      const name = `tpl ${Object.keys(stratergy_parameters).length}`;
      const created = await admin(TEMPLATES, { method: 'POST', body: { stratergy_name: name, stratergy_parameters } });
      expect(created.status).toBe(200);
      expect(created.body.template).toMatchObject({
        id: expect.any(Number),
        stratergy_name: name,
        stratergy_parameters,
      });
      const id = created.body.template.id;
      const updated = await admin(`${TEMPLATES}/${id}`, {
        method: 'PUT',
        body: { stratergy_name: name, stratergy_parameters: { v: 2 } },
      });
      // The exact match shows that an update replaces the parameters as a whole: nothing of the
      // created `step` or `note` is merged in.
      expect(updated.body.template.stratergy_parameters).toEqual({ v: 2 });
      expect((await admin(`${TEMPLATES}/${id}`, { method: 'DELETE' })).status).toBe(200);
      expect(await names()).not.toContain(name);
    },
  );

  // The strategies page lays template parameters over a strategy's own, and saves them as a strategy's.
  const NOT_A_RECORD = /^stratergy_parameters: must be a JSON object/;
  // The message names the parameter at fault, so a bad value inside a record is told apart from
  // parameters that are no record at all.
  const NOT_A_VALUE = /^stratergy_parameters\.step: must be true, false, a number or a text/;
  it.each([
    ['a number', 7, NOT_A_RECORD],
    ['a list', [1, 2], NOT_A_RECORD],
    ['null', null, NOT_A_RECORD],
    ['a nested record', { step: { on: true } }, NOT_A_VALUE],
    ['a null parameter', { step: null }, NOT_A_VALUE],
  ])('refuses %s as parameters, on create and on update, and changes nothing', async (_label, parameters, message) => {
    const before = (await admin(TEMPLATES)).body.templates;
    const created = await admin(TEMPLATES, {
      method: 'POST',
      body: { stratergy_name: 'tpl-bad', stratergy_parameters: parameters },
    });
    expect([created.status, created.body.error]).toEqual([400, expect.stringMatching(message)]);
    // Aimed at a template that exists and sent without a name, so the parameters are the only
    // thing there is to refuse.
    const updated = await admin(`${TEMPLATES}/${before[0].id}`, {
      method: 'PUT',
      body: { stratergy_parameters: parameters },
    });
    expect([updated.status, updated.body.error]).toEqual([400, expect.stringMatching(message)]);
    // Compares the full list and not just the names, which would reveal both an added template and
    // a partly applied update.
    expect((await admin(TEMPLATES)).body.templates).toEqual(before);
  });

  it('refuses a template name that no strategy can be saved under', async () => {
    const reply = await admin(TEMPLATES, {
      method: 'POST',
      body: { stratergy_name: 'tpl{x}', stratergy_parameters: {} },
    });
    expect([reply.status, reply.body.error]).toEqual([400, expect.stringMatching(/^stratergy_name: expected letters/)]);
    expect(await names()).not.toContain('tpl{x}');
  });

  it('a rename onto another template is refused and changes nothing', async () => {
    const simple = (await admin(TEMPLATES)).body.templates.find(
      (row: { stratergy_name: string }) => row.stratergy_name === 'simple_average',
    );
    const reply = await admin(`${TEMPLATES}/${simple.id}`, {
      method: 'PUT',
      body: { stratergy_name: 'quantity_average' },
    });
    // The name is valid in itself, hence 409 for the clash with the other template and not the 400
    // of a malformed name.
    expect(reply.status).toBe(409);
    expect(await names()).toContain('simple_average');
  });
});
