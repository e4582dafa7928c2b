/*
 * Drives the strategies page through its rendered controls, with the four API helpers replaced by
 * mocks, so a test sees what a user sees plus the arguments of the save call. Before each test the
 * mocks are given a default user configuration, templates and a stock list, and a test that needs
 * a failure, an empty list or a delayed answer overrides one of them before it renders. The usual
 * path is to open the page in some role, expand a section, edit, then save and confirm. The
 * results are checked on the page and in the body passed to the save mock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StrategyEntry, StrategyStockEntry, StrategyTemplateRecord } from '../../../contract';
import * as helpers from '../../api/strategyHelpers';
import type { SessionUser } from '../../core/session/authContext';
import type { ViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { ADMIN, deferred, READER, renderAsRole, TRADER, VIEWER } from '../../test/pages';
import { StrategiesPage, UNSAVED_MESSAGE } from './StrategiesPage';

// Vitest hoists this call above the imports, so the page already receives these mocks when its own
// module loads. The bare functions return undefined until beforeEach gives them replies.
vi.mock('../../api/strategyHelpers', () => ({
  loadStrategyTemplates: vi.fn(),
  loadStrategyConfig: vi.fn(),
  saveStrategyConfig: vi.fn(),
  loadStockUniverse: vi.fn(),
}));
/**
 * Adds mock typing to the same functions and creates nothing new, so setting a reply on api
 * changes what the page gets.
 */
const api = vi.mocked(helpers);

/**
 * The cast lets the tests leave the remaining fields as placeholders. All templates share id 1,
 * which does no harm because the page finds and keys templates by stratergy_name.
 */
const template = (stratergy_name: string, stratergy_parameters: Record<string, number | boolean | string>) =>
  ({ id: 1, stratergy_name, stratergy_parameters, created_at: '', updated_at: '' }) as StrategyTemplateRecord;

/**
 * The values differ on purpose from those in config: buy_quantity is 10 here and 5 there,
 * sma_short 20 here and 30 there. A shown number therefore tells which source it came from. The
 * array is shared by all tests in the file, so page code must not write into it.
 */
const TEMPLATES = [
  template('simple_average', { buy_quantity: 10, avg_down_percent: 3 }),
  template('quantity_average', { buy_quantity: 10, increment_quantity_on_avg: 7 }),
  template('SMA_200_20_CROSSOVER', { sma_short: 20, use_trailing_sl: false }),
];

/**
 * Stands for data that the page carries but offers no field for here. The save tests compare
 * against it to prove that edits and moves hand it on unchanged.
 */
const LAYERS = { layers: [{ quantity: 4, price: 250 }] };

/**
 * A function, not a constant, so each call builds new entries and an edit in one test cannot leak
 * into the next. The first strategy holds a stock with 0.125, which has more decimals than the
 * page displays. The second overrides sma_short alone, so its use_trailing_sl has to come from the
 * template.
 */
const config = (): StrategyEntry[] => [
  {
    stratergy_name: 'simple_average',
    strtergy_status: 'live',
    stratergy_parameters_override: null,
    stocks: [
      {
        stockname: 'NSE:SBIN-EQ',
        status: 'active',
        stratergy_parameter: { buy_quantity: 5, avg_down_percent: 0.125 },
        active_layer_data: LAYERS,
        history_data: null,
      },
    ],
    sma_config: null,
  },
  {
    stratergy_name: 'SMA_200_20_CROSSOVER',
    strtergy_status: 'paper',
    stratergy_parameters_override: null,
    sma_config: { stratergy_parameter: { sma_short: 30 }, status: 'active' },
  },
];

beforeEach(() => {
  api.loadStrategyTemplates.mockResolvedValue(TEMPLATES);
  // Builds the entries at call time and echoes the requested name, so a load for another user gets
  // its own objects.
  api.loadStrategyConfig.mockImplementation(async (username) => ({ success: true, username, strategies: config() }));
  api.saveStrategyConfig.mockResolvedValue({ success: true });
  // SBIN is listed on two exchanges to test that a stock already held is left out for both.
  // Infosys has no exchange, and the picker test expects it as NSE:INFY-EQ.
  api.loadStockUniverse.mockResolvedValue([
    { exchange: 'NSE', symbol: 'SBIN-EQ', name: 'State Bank of India' },
    { exchange: 'BSE', symbol: 'SBIN-EQ', name: 'State Bank of India' },
    { exchange: 'NSE', symbol: 'TCS-EQ', name: 'Tata Consultancy Services' },
    { symbol: 'INFY-EQ', name: 'Infosys' },
  ]);
});
// Empties the recorded calls, so that mock.calls[0] in a test means that test's own first save and
// call counts start at zero.
afterEach(() => vi.clearAllMocks());

/**
 * getByRole throws when the section is absent, so tests that expect a section to be gone use
 * queryByRole instead.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * The anchored pattern picks the button whose name starts with the strategy name, which leaves out
 * "Delete simple_average". Sections start closed after a load, and a second call on the same
 * strategy would close it again.
 */
const expand = async (name: string) =>
  userEvent.click(within(section(name)).getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * Searches inside the editor and throws if the list is closed, so open the picker first.
 */
const suggestions = (editor: HTMLElement) => within(editor).getByRole('listbox', { name: 'Stocks' });
/**
 * Returns null when the page has no unsaved changes, which many tests assert. The name is matched
 * exactly, so a button reading "Saving..." does not count.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });

/**
 * The heading is absent while the first load runs, so finding it means the load has ended, in
 * success or failure. The returned page carries the guard, switchTo and leavePage handles used by
 * some tests.
 */
async function openAs(viewer: { user: SessionUser; viewing?: ViewedAccount }) {
  const page = renderAsRole(<StrategiesPage />, viewer.user, { viewing: viewer.viewing });
  await screen.findByRole('heading', { name: 'Strategies' });
  return page;
}

/**
 * Needs a page with unsaved changes, because otherwise there is no Save button to click. The
 * second click is limited to the dialog, whose confirm button has the same name as the one in the
 * page header. It does not wait for the result message, so callers look for that with findBy
 * queries.
 */
async function saveAndConfirm() {
  await userEvent.click(saveButton() as HTMLElement);
  const dialog = screen.getByRole('dialog', { name: 'Save Strategy Config' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

describe('loading', () => {
  it('shows only the loading text until both replies are in, then the strategies of the viewed user', async () => {
    const held = deferred<Awaited<ReturnType<typeof helpers.loadStrategyConfig>>>();
    // Holds just the configuration. The templates still resolve at once, so the loading text
    // proves that one reply is not enough.
    api.loadStrategyConfig.mockReturnValueOnce(held.promise);
    renderAsRole(<StrategiesPage />, TRADER);
    expect(screen.getByRole('status')).toHaveTextContent('Loading strategies...');
    expect(screen.queryByRole('heading', { name: 'Strategies' })).toBeNull();
    // Resolving inside act lets React apply the resulting state updates before the next assertion.
    await act(async () => held.resolve({ success: true, strategies: config() }));
    expect(api.loadStrategyConfig).toHaveBeenCalledWith('trader');
    expect(screen.getByText('User:')).toHaveTextContent('User: trader');
    expect(section('simple_average')).toHaveTextContent('LIVE');
    expect(section('SMA_200_20_CROSSOVER')).toHaveTextContent('PAPER');
  });

  // The first row sends its own error text, the second none, so the page's fallback sentence is
  // covered too.
  it.each([
    ['with its error', { success: false, error: 'Database is busy' }, 'Database is busy'],
    ['without an error', { success: false }, 'Failed to load strategy config'],
  ])('a failed load shows the message %s, an empty page, and allows no add or save', async (_label, reply, text) => {
    // The call succeeds but carries success: false. The page turns that into a failed load, which
    // still ends the loading state, so openAs finds its heading.
    api.loadStrategyConfig.mockResolvedValue(reply);
    await openAs({ user: TRADER });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText(/No strategies for/)).toHaveTextContent('No strategies for trader');
    // Editing is locked after a failed load even for a user who may edit, since saving the empty
    // page would overwrite the stored configuration.
    expect(screen.getByRole('combobox', { name: 'Add Strategy' })).toBeDisabled();
  });

  it('drops the answer for a user no longer viewed, and shows nothing of the former user', async () => {
    const slow = deferred<Awaited<ReturnType<typeof helpers.loadStrategyConfig>>>();
    // Applies to the first load, the one for arjun. The load for priya falls through to the
    // default reply and finishes first.
    api.loadStrategyConfig.mockReturnValueOnce(slow.promise);
    const page = renderAsRole(<StrategiesPage />, ADMIN, { viewing: { username: 'arjun', role: 'user' } });
    page.switchTo(ADMIN, { viewing: { username: 'priya', role: 'user' } });
    await screen.findByRole('heading', { name: 'Strategies' });
    // The late answer arrives when priya is already shown. It names quantity_average, which the
    // default configuration lacks, so if the page accepted it a new section would show up.
    await act(async () =>
      slow.resolve({ success: true, strategies: [{ ...config()[0], stratergy_name: 'quantity_average' }] }),
    );
    expect(screen.getByText('User:')).toHaveTextContent('User: priya');
    expect(screen.queryByRole('region', { name: 'quantity_average' })).toBeNull();
    expect(section('simple_average')).toBeInTheDocument();
  });
});

describe('dirty tracking and the guard', () => {
  it('a status changed and changed back leaves the page clean: no Save, no guard', async () => {
    const { guard } = await openAs({ user: TRADER });
    const status = screen.getByRole('combobox', { name: 'Status of simple_average' });
    await userEvent.selectOptions(status, 'pause');
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Discard' })).toBeEnabled();
    // Going back to "live" makes the working copy equal to the saved one again. The page compares
    // contents and does not remember that something was touched.
    await userEvent.selectOptions(status, 'live');
    expect(saveButton()).toBeNull();
    // With no guard registered, checkGuard answers true without opening a dialog.
    await expect(guard.current.checkGuard()).resolves.toBe(true);
  });

  it.each([
    ['Stay', false],
    ['Leave', true],
  ])('while dirty the guard asks; "%s" answers %s', async (answer, expected) => {
    const { guard } = await openAs({ user: TRADER });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of simple_average' }), 'pause');
    // Starts as the opposite of the expected answer, so the test cannot pass if the assignment
    // inside act does not happen.
    let leaving: Promise<boolean> = Promise.resolve(!expected);
    // checkGuard opens the dialog, a state update that act must flush. Its promise is kept rather
    // than awaited here, because it settles only after a button is clicked below.
    act(() => {
      leaving = guard.current.checkGuard();
    });
    const dialog = screen.getByRole('dialog', { name: 'Unsaved Changes' });
    expect(dialog).toHaveTextContent(UNSAVED_MESSAGE);
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await expect(leaving).resolves.toBe(expected);
  });

  it("while dirty asks the browser's own question before the view closes, and not after leaving the page", async () => {
    const page = await openAs({ user: TRADER });
    const leave = () => {
      // The event must be cancelable. Otherwise preventDefault has no effect and defaultPrevented
      // would stay false even with a working guard.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The baseline on a clean page: no question is asked.
    expect(leave()).toBe(false);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of simple_average' }), 'pause');
    expect(leave()).toBe(true);
    // The edit is still unsaved at this point, so the false that follows comes from the page
    // withdrawing its guard and not from the page being clean.
    page.leavePage();
    expect(leave()).toBe(false);
  });

  // The counterpart of the status test above. The stored configuration has no use_trailing_sl, so
  // the unchecked box shows the template's false. After two clicks the box looks as before, yet
  // the page must still offer Save.
  it('an indicator parameter set back to its template value keeps the page dirty', async () => {
    await openAs({ user: TRADER });
    await expand('SMA_200_20_CROSSOVER');
    const trailing = within(section('SMA_200_20_CROSSOVER')).getByRole('checkbox', { name: 'Use Trailing Sl' });
    expect(trailing).not.toBeChecked();
    await userEvent.click(trailing);
    await userEvent.click(trailing);
    expect(trailing).not.toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it('discard restores the saved copy after asking', async () => {
    await openAs({ user: TRADER });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of simple_average' }), 'inactive');
    await userEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Discard Changes' })).getByRole('button', { name: 'Discard' }),
    );
    // The value comes back from the saved copy held in the page. Discard does not load again.
    expect(screen.getByRole('combobox', { name: 'Status of simple_average' })).toHaveValue('live');
    expect(saveButton()).toBeNull();
  });
});

describe('parameters', () => {
  it('shows the template under the strategy values and 0.125 as 0.13, and saves 0.125 unless edited', async () => {
    await openAs({ user: TRADER });
    await expand('SMA_200_20_CROSSOVER');
    const sma = section('SMA_200_20_CROSSOVER');
    // The strategy's 30 wins over the template's 20.
    expect(within(sma).getByRole('textbox', { name: 'Sma Short' })).toHaveValue('30');
    expect(within(sma).getByText('Only non-default values are saved.')).toBeInTheDocument();
    // Changed just to make the page dirty, so that Save appears without touching any parameter of
    // the stock.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of SMA_200_20_CROSSOVER' }), 'live');
    await expand('simple_average');
    await userEvent.click(within(section('simple_average')).getByRole('button', { name: 'Edit NSE:SBIN-EQ' }));
    const editor = screen.getByRole('dialog', { name: 'Edit Stock' });
    // The field rounds for display, 0.125 to 0.13. Opening and cancelling the editor must not
    // write the rounded text back, or the save below would send 0.13.
    expect(within(editor).getByRole('textbox', { name: 'Avg Down Percent' })).toHaveValue('0.13');
    await userEvent.click(within(editor).getByRole('button', { name: 'Cancel' }));
    await saveAndConfirm();
    // The first index is the save call, the second its argument: 0 is the username and 1 the body.
    const body = api.saveStrategyConfig.mock.calls[0][1];
    // The loaded stock keeps these values under stratergy_parameter, while the save body carries
    // them as parameters.
    expect(body.strategies[0].stocks[0].parameters).toEqual({ buy_quantity: 5, avg_down_percent: 0.125 });
  });

  it.each([
    ['emptied', ''],
    ['not a number', '12abc'],
  ])('an indicator number field %s is marked and blocks the save until it holds a number', async (_label, text) => {
    await openAs({ user: TRADER });
    await expand('SMA_200_20_CROSSOVER');
    const field = within(section('SMA_200_20_CROSSOVER')).getByRole('textbox', { name: 'Sma Short' });
    await userEvent.clear(field);
    // Clearing has already produced the empty case, so there is nothing to type for it.
    if (text) await userEvent.type(field, text);
    fireEvent.blur(field);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Enter a number');
    // Save is present, since the page is dirty, but disabled because a number field holds
    // something else.
    expect(saveButton()).toBeDisabled();
    // The banner names strategy and parameter, which lets the user find the field even when its
    // section is closed.
    expect(screen.getByRole('alert')).toHaveTextContent('SMA_200_20_CROSSOVER: sma_short');
    await userEvent.clear(field);
    await userEvent.type(field, '2.5');
    expect(field).not.toHaveAttribute('aria-invalid');
    await saveAndConfirm();
    // toBe compares strictly, so the typed text must have become the number 2.5 and not stay the
    // string "2.5". Index 1 is the second strategy of config.
    expect(api.saveStrategyConfig.mock.calls[0][1].strategies[1].sma_config?.parameters.sma_short).toBe(2.5);
  });
});

describe('saving', () => {
  it('sends the whole working copy for the viewed user, then is clean with "Saved successfully"', async () => {
    // The signed-in user and the viewed user differ here, so the test can tell whose name goes
    // into the dialog and the save call: it has to be the viewed one.
    await openAs({ user: ADMIN, viewing: { username: 'reader', role: 'user' } });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of simple_average' }), 'pause');
    await userEvent.click(saveButton() as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'Save Strategy Config' })).toHaveTextContent(
      'Save all changes for reader?',
    );
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(api.saveStrategyConfig).toHaveBeenCalledWith(
      'reader',
      expect.objectContaining({ strategies: expect.any(Array) }),
    );
    // Only the status was edited, but the stock with its parameters and layers has to be in the
    // body as well, because the configuration is saved as a whole.
    const [first] = api.saveStrategyConfig.mock.calls[0][1].strategies;
    expect(first).toMatchObject({
      strtergy_status: 'pause',
      stocks: [
        {
          stockname: 'NSE:SBIN-EQ',
          parameters: { buy_quantity: 5, avg_down_percent: 0.125 },
          active_layer_data: LAYERS,
        },
      ],
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Saved successfully');
    // After a successful save the sent entries become the saved copy. Working and saved are equal
    // again, and both buttons disappear.
    expect(saveButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
  });

  it.each([
    ['its error', { success: false, error: 'Strategy X appears more than once' }, 'Strategy X appears more than once'],
    ['no error', { success: false }, 'Failed to save'],
  ])('a failed save shows %s and keeps every edit to save again', async (_label, reply, text) => {
    // Fails the first save only. The second one gets the default success from beforeEach, which
    // shows that a retry with the kept edits goes through.
    api.saveStrategyConfig.mockResolvedValueOnce(reply);
    await openAs({ user: TRADER });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of simple_average' }), 'pause');
    await saveAndConfirm();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The dialog closes on failure too, leaving the error banner readable and the page ready for
    // another try.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Status of simple_average' })).toHaveValue('pause');
    await saveAndConfirm();
    expect(api.saveStrategyConfig).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Saved successfully')).toBeInTheDocument();
  });

  it('the save confirmation stays open, saying "Saving...", until the answer is in', async () => {
    const held = deferred<Awaited<ReturnType<typeof helpers.saveStrategyConfig>>>();
    // Keeps the save pending, so the page can be examined between the confirmation and the answer.
    api.saveStrategyConfig.mockReturnValueOnce(held.promise);
    await openAs({ user: TRADER });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status of simple_average' }), 'pause');
    await saveAndConfirm();
    const dialog = screen.getByRole('dialog', { name: 'Save Strategy Config' });
    expect(within(dialog).getByRole('button', { name: 'Saving...' })).toBeInTheDocument();
    // A second confirmation while the first is under way must be ignored, so the call count stays
    // at 1.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Saving...' }));
    expect(api.saveStrategyConfig).toHaveBeenCalledTimes(1);
    await act(async () => held.resolve({ success: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('adding and deleting strategies', () => {
  it('adds an averaging strategy open and on paper, and a deleted one becomes addable again', async () => {
    await openAs({ user: TRADER });
    const add = screen.getByRole('combobox', { name: 'Add Strategy' });
    // Of the three templates two are already in the configuration, so beside the placeholder just
    // quantity_average is offered.
    expect(
      within(add)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Add Strategy', 'quantity_average']);
    await userEvent.selectOptions(add, 'quantity_average');
    // The select works as a menu: its value is fixed to the empty option, so it springs back after
    // a choice. It is disabled because no template is left to add.
    expect(add).toHaveValue('');
    expect(add).toBeDisabled();
    const added = section('quantity_average');
    expect(added).toHaveTextContent('PAPER');
    // Visible without calling expand, which proves that an added strategy starts open.
    expect(within(added).getByText('No stocks configured')).toBeInTheDocument();
    await userEvent.click(within(added).getByRole('button', { name: 'Delete quantity_average' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Strategy' });
    expect(dialog).toHaveTextContent('Delete quantity_average?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('region', { name: 'quantity_average' })).toBeNull();
    // The list of addable strategies follows the working copy, so a deleted strategy returns at
    // once, without a save in between.
    expect(add).toBeEnabled();
    // Adding and then deleting leads back to the saved content, so nothing is left to save.
    expect(saveButton()).toBeNull();
  });
});

describe('read-only', () => {
  // Three different ways into the same state: a viewer on another user's page, a reader on its own
  // page, and a role unknown to the page whose edit_capability is "read".
  it.each([
    ['a viewer', { user: VIEWER, viewing: { username: 'trader', role: 'user' } }],
    ['a reading user on its own page', { user: READER }],
    ['an unknown role with read capability', { user: { username: 'aud', role: 'stranger', edit_capability: 'read' } }],
  ])('%s sees every control disabled or hidden and no Save', async (_label, viewer) => {
    await openAs(viewer);
    expect(screen.getByRole('note')).toHaveTextContent('Read-only');
    expect(screen.getByRole('combobox', { name: 'Add Strategy' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Status of simple_average' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    await expand('SMA_200_20_CROSSOVER');
    expect(within(section('SMA_200_20_CROSSOVER')).getByRole('textbox', { name: 'Sma Short' })).toBeDisabled();
    await expand('simple_average');
    const stocks = section('simple_average');
    expect(within(stocks).queryByRole('button', { name: 'Add Stock' })).toBeNull();
    expect(within(stocks).queryByRole('button', { name: /Move/ })).toBeNull();
    // The editor still opens for reading. Its fields are disabled and Update is absent, so Cancel
    // is what remains to close it.
    await userEvent.click(within(stocks).getByRole('button', { name: 'Edit NSE:SBIN-EQ' }));
    const editor = screen.getByRole('dialog', { name: 'Edit Stock' });
    expect(within(editor).getByRole('combobox', { name: 'Status' })).toBeDisabled();
    expect(within(editor).getByRole('textbox', { name: 'Buy Quantity' })).toBeDisabled();
    expect(within(editor).queryByRole('button', { name: 'Update' })).toBeNull();
    expect(within(editor).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });
});

describe('stocks of an averaging strategy', () => {
  // The returned element stays usable through later edits, because the page keys each section by
  // strategy name and React keeps the same node.
  async function openStocks() {
    await openAs({ user: TRADER });
    await expand('simple_average');
    return section('simple_average');
  }

  /** Opens the "Add Stock" editor and waits for the stock list to arrive. */
  async function openAddStock(stocks: HTMLElement) {
    await userEvent.click(within(stocks).getByRole('button', { name: 'Add Stock' }));
    const editor = screen.getByRole('dialog', { name: 'Add Stock' });
    const picker = within(editor).getByRole('combobox', { name: 'Stock' });
    // Typing into the picker while it is still disabled would have no effect, so every test that
    // uses it goes through this wait.
    await waitFor(() => expect(picker).toBeEnabled());
    return { editor, picker };
  }

  it('adds a stock picked from the list, with the template parameters, sorted in', async () => {
    const stocks = await openStocks();
    const { editor, picker } = await openAddStock(stocks);
    await userEvent.click(picker);
    // NSE:SBIN-EQ is in the strategy, so neither exchange's SBIN is offered.
    expect(
      within(suggestions(editor))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['NSE:TCS-EQTata Consultancy Services', 'NSE:INFY-EQInfosys']);
    // The text matches the company name Infosys but not the symbol INFY-EQ, so the search must
    // cover names and ignore case.
    await userEvent.type(picker, 'infos');
    // A mousedown alone has to pick the option, with no click following it.
    fireEvent.mouseDown(within(suggestions(editor)).getByRole('option', { name: /INFY/ }));
    expect(picker).toHaveValue('NSE:INFY-EQ');
    // The new stock starts from the template's 10 and not from the 5 of the stock already in the
    // strategy.
    expect(within(editor).getByRole('textbox', { name: 'Buy Quantity' })).toHaveValue('10');
    await userEvent.click(within(editor).getByRole('button', { name: 'Add' }));
    // slice(1) drops the header row, and the first cell of a row holds the stock name. INFY was
    // added last but comes first, so the list is sorted by name.
    expect(
      within(stocks)
        .getAllByRole('row')
        .slice(1)
        .map((r) => (r as HTMLTableRowElement).cells[0].textContent),
    ).toEqual(['NSE:INFY-EQ', 'NSE:SBIN-EQ']);
    expect(within(stocks).getByRole('row', { name: /INFY/ })).toHaveTextContent(
      'buy_quantity: 10, avg_down_percent: 3',
    );
    // Guards the shared template: a new stock must get its own parameters and not write into the
    // object it was filled from.
    expect(TEMPLATES[0].stratergy_parameters.buy_quantity).toBe(10);
  });

  it('picks with the keyboard inside the editor: Enter does not add, Escape closes only the list', async () => {
    const stocks = await openStocks();
    const { editor, picker } = await openAddStock(stocks);
    await userEvent.click(picker);
    // With nothing highlighted yet, ArrowUp goes to the last option. The list holds TCS and INFY
    // in that order, so INFY becomes active.
    await userEvent.keyboard('{ArrowUp}');
    // Focus stays in the input, and the highlighted option is announced through its id.
    expect(picker).toHaveAttribute(
      'aria-activedescendant',
      within(suggestions(editor)).getByRole('option', { name: /INFY/ }).id,
    );
    // Enter inside an editor could also submit it. Here it must be used up by the open list: the
    // dialog stays, and the table still has two rows, the header and SBIN.
    await userEvent.keyboard('{Enter}');
    expect(picker).toHaveValue('NSE:INFY-EQ');
    expect(picker).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('dialog', { name: 'Add Stock' })).toBeInTheDocument();
    expect(within(stocks).getAllByRole('row')).toHaveLength(2);

    await userEvent.keyboard('{ArrowDown}');
    expect(picker).toHaveAttribute('aria-expanded', 'true');
    // The first Escape belongs to the open list. Only the second, with the list closed, reaches
    // the dialog and closes it.
    await userEvent.keyboard('{Escape}');
    expect(picker).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('dialog', { name: 'Add Stock' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Add Stock' })).toBeNull();
  });

  it('without a stock list offers nothing, and Add without a chosen stock keeps the editor open', async () => {
    api.loadStockUniverse.mockResolvedValue([]);
    const stocks = await openStocks();
    const { editor, picker } = await openAddStock(stocks);
    // Typed text is just a search. Even a plausible stock name does not count as a choice, so Add
    // has to answer with the alert below.
    await userEvent.type(picker, 'NSE:WIPRO');
    // The message is itself rendered as the single option of the list, hence getByRole and not a
    // search for plain text.
    expect(within(suggestions(editor)).getByRole('option')).toHaveTextContent('No matching stocks');
    await userEvent.click(within(editor).getByRole('button', { name: 'Add' }));
    expect(within(editor).getByRole('alert')).toHaveTextContent('Choose a stock from the list.');
    expect(within(stocks).getAllByRole('row')).toHaveLength(2);
  });

  it('edits a stock in place and keeps its layers', async () => {
    const stocks = await openStocks();
    await userEvent.click(within(stocks).getByRole('button', { name: 'Edit NSE:SBIN-EQ' }));
    const editor = screen.getByRole('dialog', { name: 'Edit Stock' });
    // The stock is the identity of the entry, so editing locks it and leaves status and parameters
    // open.
    expect(within(editor).getByRole('combobox', { name: 'Stock' })).toBeDisabled();
    await userEvent.selectOptions(within(editor).getByRole('combobox', { name: 'Status' }), 'pause');
    const quantity = within(editor).getByRole('textbox', { name: 'Buy Quantity' });
    await userEvent.clear(quantity);
    // An empty number field blocks Update, so an invalid value cannot get from the editor into the
    // working copy.
    expect(within(editor).getByRole('button', { name: 'Update' })).toBeDisabled();
    await userEvent.type(quantity, '8');
    await userEvent.click(within(editor).getByRole('button', { name: 'Update' }));
    expect(within(stocks).getByRole('row', { name: /SBIN/ })).toHaveTextContent('PAUSE');
    await saveAndConfirm();
    // Compares the complete entry. Status and quantity are the edited ones, avg_down_percent is
    // still 0.125 although the editor showed it rounded, and the layers and history_data survive
    // the edit.
    expect(api.saveStrategyConfig.mock.calls[0][1].strategies[0].stocks).toEqual([
      {
        stockname: 'NSE:SBIN-EQ',
        status: 'pause',
        parameters: { buy_quantity: 8, avg_down_percent: 0.125 },
        active_layer_data: LAYERS,
        history_data: null,
      },
    ]);
  });

  it('deletes a stock after asking', async () => {
    const stocks = await openStocks();
    await userEvent.click(within(stocks).getByRole('button', { name: 'Delete NSE:SBIN-EQ' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Stock' });
    expect(dialog).toHaveTextContent('Delete stock NSE:SBIN-EQ?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The placeholder proves that the last stock is gone while the strategy itself remains.
    expect(within(stocks).getByText('No stocks configured')).toBeInTheDocument();
  });

  it('a move without the other strategy says to add it first and moves nothing', async () => {
    const stocks = await openStocks();
    // The label "Move to QIA" belongs to the move whose target is quantity_average, which the
    // default configuration does not contain.
    await userEvent.click(within(stocks).getByRole('button', { name: 'Move to QIA: NSE:SBIN-EQ' }));
    const notice = screen.getByRole('dialog', { name: 'Strategy Required' });
    expect(notice).toHaveTextContent('Add the strategy "quantity_average" first, then move the stock.');
    // A single OK button shows that this is a notice and not a question that could still carry out
    // the move.
    expect(
      within(notice)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
    await userEvent.click(within(notice).getByRole('button', { name: 'OK' }));
    expect(within(stocks).getByRole('row', { name: /SBIN/ })).toBeInTheDocument();
    // The refused move must leave the working copy equal to the saved one.
    expect(saveButton()).toBeNull();
  });

  it('moves a stock to the other strategy with migrated parameters and its layers', async () => {
    const stocks = await openStocks();
    // The target has to exist in the working copy first. It need not be saved before the move.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Add Strategy' }), 'quantity_average');
    await userEvent.click(within(stocks).getByRole('button', { name: 'Move to QIA: NSE:SBIN-EQ' }));
    const dialog = screen.getByRole('dialog', { name: 'Move Stock' });
    expect(dialog).toHaveTextContent('Move stock NSE:SBIN-EQ to quantity_average?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Move' }));
    expect(within(stocks).getByText('No stocks configured')).toBeInTheDocument();
    // The result merges both sides. The stock's own 5 wins over the target template's 10, its
    // 0.125 is kept although that template has no such parameter, and the missing
    // increment_quantity_on_avg is filled in with 7.
    expect(within(section('quantity_average')).getByRole('row', { name: /SBIN/ })).toHaveTextContent(
      'buy_quantity: 5, avg_down_percent: 0.125, increment_quantity_on_avg: 7',
    );
    await saveAndConfirm();
    const sent = api.saveStrategyConfig.mock.calls[0][1].strategies;
    // The layers have to travel with the stock, here checked in the body that is sent and not just
    // on the page.
    expect(sent.find((s) => s.stratergy_name === 'quantity_average')?.stocks).toEqual([
      expect.objectContaining({ stockname: 'NSE:SBIN-EQ', active_layer_data: LAYERS }),
    ]);
  });

  it('refuses a move into a strategy that already holds the stock, keeping both entries', async () => {
    const both = config();
    // Builds a second strategy with the same stock but status "pause", so the two entries are
    // distinguishable and a merge or overwrite would count as a change.
    both.push({
      ...both[0],
      stratergy_name: 'quantity_average',
      stocks: [{ ...(both[0].stocks?.[0] as StrategyStockEntry), status: 'pause' }],
    });
    api.loadStrategyConfig.mockResolvedValue({ success: true, strategies: both });
    const stocks = await openStocks();
    await userEvent.click(within(stocks).getByRole('button', { name: 'Move to QIA: NSE:SBIN-EQ' }));
    const notice = screen.getByRole('dialog', { name: 'Stock Already Added' });
    expect(notice).toHaveTextContent('Stock NSE:SBIN-EQ is already added to quantity_average.');
    await userEvent.click(within(notice).getByRole('button', { name: 'OK' }));
    expect(within(stocks).getByRole('row', { name: /SBIN/ })).toBeInTheDocument();
    // No Save button means that neither entry was altered, including the one in the closed target
    // section.
    expect(saveButton()).toBeNull();
  });
});
