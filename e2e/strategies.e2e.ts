/*
 * Edits, moves and templates strategies through the pages, then compares the outcome with what the
 * server holds. The stored configuration is read first, both to choose a fitting stock and to have
 * values to compare with later. Edits stay in the page until "Save" and its dialog are confirmed.
 * Requests sent directly from the page stand in for a second writer and for writes the server must
 * refuse. The two tests that save a configuration use different owners, so neither disturbs the
 * other's data.
 */
import { type Browser, expect, type Page, pinClock, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

/**
 * Parameters differ between strategies, so their values stay `unknown` and are converted before
 * any arithmetic. The layer data is only ever compared as a whole.
 */
interface Stock {
  stockname: string;
  stratergy_parameter: Record<string, unknown>;
  active_layer_data: unknown;
}
interface Strategy {
  /**
   * The spelling is that of the server's JSON. Replies are cast to these types without a check, so
   * renaming the field here would only yield `undefined` at run time.
   */
  stratergy_name: string;
  stocks: Stock[];
}

async function signIn(page: Page, username: string) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username);
  return new ShellPage(page);
}

/** A request from the page itself, so it carries the page's session and origin like the app's own. */
async function call(page: Page, method: string, path: string, body?: unknown) {
  // The callback runs in the browser and can't see variables of the test, so everything it needs
  // is passed in one serialisable object. The page must already be on the app for the relative
  // path to resolve.
  return page.evaluate(
    async ({ method, path, body }) => {
      // Without a body neither the header nor the field is set; `fetch` rejects a GET that carries
      // one. A refusal such as 403 doesn't throw, so callers can check the status, but every reply
      // has to be JSON.
      const reply = await fetch(path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, body: await reply.json() };
    },
    { method, path, body },
  );
}

const configOf = async (page: Page, username: string) =>
  (await call(page, 'GET', `/proxy/database/users/${username}/strategy-config`)).body.strategies as Strategy[];

/** A second, signed-in browser for the administrator, as on another device. */
async function adminPage(browser: Browser) {
  // A context of its own has its own cookies, so the administrator's sign-in leaves the owner's
  // session in the first browser alone.
  const context = await browser.newContext();
  // Applied before the context has a page, so it comes ahead of any app code.
  await pinClock(context);
  const page = await context.newPage();
  await signIn(page, 'admin');
  // Closing the context closes its page too; the caller has to do it.
  return { page, close: () => context.close() };
}

/**
 * `exact` matters because a name is otherwise matched as a substring.
 */
const strategySection = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

async function openStrategies(page: Page, username: string) {
  const shell = await signIn(page, username);
  await shell.openTab('Strategies');
  await expect(page.getByRole('heading', { name: 'Strategies' })).toBeVisible();
  return shell;
}

test('a trader edits a parameter, is asked before leaving, saves, and a layer written meanwhile survives', async ({
  page,
  browser,
}) => {
  const owner = 'priya_sharma';
  await openStrategies(page, owner);
  // Read before the edit, so `stock` keeps the name and quantity as they were stored.
  const stock = (await configOf(page, owner)).find((s) => s.stratergy_name === 'simple_average')?.stocks[0];
  if (!stock) throw new Error('the demo data gives priya_sharma no simple_average stock');
  // One more than stored, so the edit is a change even when an earlier run of this test saved its own.
  const quantity = String(Number(stock.stratergy_parameter.buy_quantity ?? 0) + 1);

  const simple = strategySection(page, 'simple_average');
  await simple.getByRole('button', { name: /^simple_average/ }).click();
  await simple.getByRole('button', { name: `Edit ${stock.stockname}` }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Stock' });
  await editor.getByRole('textbox', { name: 'Buy Quantity' }).fill('');
  // An empty quantity can't be applied. The click further down waits for the button to be enabled,
  // so it also proves that a valid number lifts the block.
  await expect(editor.getByRole('button', { name: 'Update' })).toBeDisabled();
  await editor.getByRole('textbox', { name: 'Buy Quantity' }).fill(quantity);
  await editor.getByRole('button', { name: 'Update' }).click();
  // The row already shows the new quantity although nothing has been sent to the server; this is
  // the draft.
  await expect(simple.getByRole('row', { name: new RegExp(stock.stockname) })).toContainText(
    `buy_quantity: ${quantity}`,
  );

  // Leaving asks first; "Stay" keeps the edit.
  await page
    .getByRole('complementary', { name: 'Main navigation' })
    .getByRole('button', { name: 'Dashboard', exact: true })
    .click();
  const guard = page.getByRole('dialog', { name: 'Unsaved Changes' });
  await expect(guard).toContainText('You have unsaved strategy changes. Leave without saving?');
  await guard.getByRole('button', { name: 'Stay' }).click();
  await expect(page.getByRole('heading', { name: 'Strategies' })).toBeVisible();

  // Meanwhile the running strategy opens a layer on that stock.
  const admin = await adminPage(browser);
  // The layer's figures agree with each other: 6 × 101.5 = 609.
  const layers = { layers: [{ layer: 1, action: 'FIRST', quantity: 6, price: 101.5, value: 609 }] };
  // Goes straight to the stored position, past the owner's open page, which from here on holds an
  // older copy of the stock. The stock name is encoded because it forms one segment of the path.
  const written = await call(
    admin.page,
    'PUT',
    `/proxy/database/admin/positions/${owner}/simple_average/${encodeURIComponent(stock.stockname)}`,
    { active_layer_data: layers },
  );
  expect(written.status).toBe(200);
  await admin.close();

  // The heart of the test: the page saves a configuration it loaded before the layer existed. If
  // its older copy replaced the whole stock, the layer would be lost.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('dialog', { name: 'Save Strategy Config' }).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();
  // With nothing left to save, the button is gone.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Strategies' })).toBeVisible();
  await strategySection(page, 'simple_average')
    .getByRole('button', { name: /^simple_average/ })
    .click();
  await expect(
    strategySection(page, 'simple_average').getByRole('row', { name: new RegExp(stock.stockname) }),
  ).toContainText(`buy_quantity: ${quantity}`);
  // Read from the server, since the table row above proves only the parameter. The stock is found
  // by name, so its position in the list doesn't matter.
  const saved = (await configOf(page, owner))
    .find((s) => s.stratergy_name === 'simple_average')
    ?.stocks.find((s) => s.stockname === stock.stockname);
  expect(saved?.active_layer_data).toEqual(layers);
});

test('a stock moved to the other averaging strategy arrives there with its migrated parameters', async ({ page }) => {
  const owner = 'vikram_rao';
  await openStrategies(page, owner);
  const before = await configOf(page, owner);
  const quantity = before.find((s) => s.stratergy_name === 'quantity_average');
  // Chooses a stock the target strategy doesn't have yet, so the arrival can't be confused with an
  // entry already there. The move isn't undone: a further run on the same data picks another
  // stock, and the check below throws once none is left.
  const moving = before
    .find((s) => s.stratergy_name === 'simple_average')
    ?.stocks.find((k) => !quantity?.stocks.some((q) => q.stockname === k.stockname));
  if (!quantity || !moving) throw new Error('the demo data gives vikram_rao no stock to move');
  // The parameter must be missing beforehand, or finding it afterwards would say nothing about the
  // migration.
  expect(moving.stratergy_parameter).not.toHaveProperty('increment_quantity_on_avg');

  const simple = strategySection(page, 'simple_average');
  await simple.getByRole('button', { name: /^simple_average/ }).click();
  await simple.getByRole('button', { name: `Move to QIA: ${moving.stockname}` }).click();
  const ask = page.getByRole('dialog', { name: 'Move Stock' });
  await expect(ask).toContainText(`Move stock ${moving.stockname} to quantity_average?`);
  await ask.getByRole('button', { name: 'Move' }).click();
  // Confirming the move changes only the draft; it takes the same two "Save" steps as an edit to
  // store it.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('dialog', { name: 'Save Strategy Config' }).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();

  const after = await configOf(page, owner);
  expect(after.find((s) => s.stratergy_name === 'simple_average')?.stocks.map((k) => k.stockname)).not.toContain(
    moving.stockname,
  );
  const arrived = after
    .find((s) => s.stratergy_name === 'quantity_average')
    ?.stocks.find((k) => k.stockname === moving.stockname);
  // The old parameters must all arrive unchanged with the new one added: `{ buy_quantity: 10 }`
  // becomes `{ buy_quantity: 10, increment_quantity_on_avg: 5 }`. The layer data has to travel
  // along as it was.
  expect(arrived).toMatchObject({
    stratergy_parameter: { ...moving.stratergy_parameter, increment_quantity_on_avg: 5 },
    active_layer_data: moving.active_layer_data,
  });
});

test.describe('who may change strategies', () => {
  for (const username of ['reader', 'viewer']) {
    test(`${username} is offered no strategies page and the server refuses its save`, async ({ page }) => {
      const shell = await signIn(page, username);
      expect(await shell.sidebarLabels()).not.toContain('Strategies');
      // The viewer reads the trader's configuration, the reader its own. Reading is allowed for
      // both, so the 403 below is about writing and not about access to that user.
      const config = await call(
        page,
        'GET',
        `/proxy/database/users/${username === 'viewer' ? 'trader' : 'reader'}/strategy-config`,
      );
      expect(config.status).toBe(200);
      const owner = username === 'viewer' ? 'trader' : 'reader';
      // An empty list is a telling payload: if it were accepted, the stored strategies would
      // vanish and the count below would differ.
      const refused = await call(page, 'PUT', `/proxy/database/users/${owner}/strategy-config`, {
        strategies: [],
      });
      expect(refused.status).toBe(403);
      expect((await configOf(page, owner)).length).toBe((config.body.strategies as unknown[]).length);
    });
  }
});

test.describe('strategy templates', () => {
  test('an admin creates, edits and deletes a template, which "Add Strategy" offers meanwhile', async ({ page }) => {
    const shell = await signIn(page, 'admin');
    await shell.openTab('Strategy Templates', 'Config');
    const table = page.getByRole('table', { name: 'Strategy templates' });
    await expect(table.getByRole('row', { name: /simple_average/ })).toBeVisible();

    // The test deletes this template at its end, so the name is free again for the next run.
    const name = 'e2e_breakout';
    await page.getByRole('button', { name: '+ Add Template' }).click();
    const form = page.getByRole('dialog', { name: 'Add Template' });
    await form.getByRole('textbox', { name: /Strategy Name/ }).fill(name);
    const parameters = form.getByRole('textbox', { name: /Strategy Parameters/ });
    // Valid JSON but an array, so it is the rule about objects that rejects it and not the parser.
    await parameters.fill('[1, 2]');
    await form.getByRole('button', { name: 'Create' }).click();
    // The message must be tied to the field as its description, so a screen reader reads it there.
    // The form stays open, and the same field is then corrected.
    await expect(parameters).toHaveAccessibleDescription(/^Parameters must be a JSON object/);
    await parameters.fill('{"lookback": 20, "use_volume": true}');
    await form.getByRole('button', { name: 'Create' }).click();
    // "Create" only leads to this second dialog; the template appears in the table after it is
    // confirmed.
    await page.getByRole('dialog', { name: 'Save Template' }).getByRole('button', { name: 'Save' }).click();
    await expect(table.getByRole('row', { name: new RegExp(name) })).toContainText('"lookback": 20');

    await page.getByRole('button', { name: `Edit ${name}` }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Template' });
    // `fill` replaces the whole text, so `use_volume` is no longer among the submitted parameters.
    await edit.getByRole('textbox', { name: /Strategy Parameters/ }).fill('{"lookback": 55}');
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog', { name: 'Save Template' }).getByRole('button', { name: 'Save' }).click();
    await expect(table.getByRole('row', { name: new RegExp(name) })).toContainText('"lookback": 55');

    await shell.openTab('Strategies');
    const add = page.getByRole('combobox', { name: 'Add Strategy' });
    // Exactly one option: the edit must not have left a second entry beside the first.
    await expect(add.getByRole('option', { name })).toHaveCount(1);

    await shell.openTab('Strategy Templates', 'Config');
    await page.getByRole('button', { name: `Delete ${name}` }).click();
    await page.getByRole('dialog', { name: 'Delete Template' }).getByRole('button', { name: 'Delete' }).click();
    // `table` was defined before the page changes; it still works because it is looked up again at
    // each use.
    await expect(table.getByRole('row', { name: new RegExp(name) })).toHaveCount(0);
    await shell.openTab('Strategies');
    await expect(page.getByRole('combobox', { name: 'Add Strategy' }).getByRole('option', { name })).toHaveCount(0);
  });

  test('super is offered no templates page and the server refuses its template writes', async ({ page }) => {
    const shell = await signIn(page, 'super');
    const labels = await shell.sidebarLabels();
    // Shows that the labels were really read; an empty list would pass the next check by itself.
    expect(labels).toContain('Users');
    expect(labels).not.toContain('Strategy Templates');
    const list = await call(page, 'GET', '/proxy/database/strategy-templates');
    expect(list.status).toBe(200);
    // The writes aim at a template that exists, so a refusal can't be mistaken for "not found".
    // The list must therefore hold at least one.
    const first = (list.body.templates as { id: number }[])[0];
    // Each `await` finishes before the next request starts, so the statuses come in the order
    // POST, PUT, DELETE.
    const writes = [
      await call(page, 'POST', '/proxy/database/strategy-templates', { stratergy_name: 'x', stratergy_parameters: {} }),
      await call(page, 'PUT', `/proxy/database/strategy-templates/${first.id}`, { stratergy_parameters: {} }),
      await call(page, 'DELETE', `/proxy/database/strategy-templates/${first.id}`),
    ];
    expect(writes.map((w) => w.status)).toEqual([403, 403, 403]);
    // Comparing the full list catches a template that was added, changed or removed despite the
    // 403.
    expect((await call(page, 'GET', '/proxy/database/strategy-templates')).body.templates).toEqual(list.body.templates);
  });
});
