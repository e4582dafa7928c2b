/*
 * Tests the positions page from access check to saved edit, with the three API functions mocked
 * and the real page rendered. The groups cover who may see the list, clearing a position, editing
 * its layer as JSON, viewing it read-only, and the parser on its own. Tests that need the list
 * call open, which renders as an admin viewing arjun and waits for the table. Two fixtures stand
 * for the two kinds of position, and failures are observed through a replaced window.alert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as positions from '../../api/positions';
import { ADMIN, renderAsRole, SUPER, TRADER, VIEWER, wire } from '../../test/pages';
import { PositionsPage } from './PositionsPage';
import { parseLayer } from './positionEditor';

// The mock is hoisted above the imports, so the page loads with these three functions and makes no
// real request.
vi.mock('../../api/positions', () => ({ fetchPositions: vi.fn(), savePosition: vi.fn(), clearPosition: vi.fn() }));
const api = vi.mocked(positions);

/**
 * An averaging position whose figures agree: 4 at 250 makes the 1000 invested, and the active
 * layer repeats the same numbers. The algorithm name holds a space and a slash, so the labels and
 * dialog titles are tested with awkward characters.
 */
const AVERAGE = wire<positions.PositionRecord>({
  username: 'arjun',
  algo_name: 'simple average/x',
  stock_key: 'NSE:INFY',
  stock: 'NSE:INFY',
  is_sma: false,
  stocks: ['NSE:INFY'],
  status: 'active',
  quantity: 4,
  avg_price: 250,
  invested_value: 1000,
  profit: -12,
  updated_at: '2026-06-01T10:00:00+05:30',
  active_layer_data: { layers: [{ quantity: 4, price: 250 }] },
  history_data: { closed: [{ layer: 1, profit: 10 }] },
});
/**
 * Copies the averaging record and overrides what makes it a basket: the flag, two symbols and a
 * null active layer. Fields not listed, such as quantity and history, stay as they are above.
 */
const SMA = wire<positions.PositionRecord>({
  ...AVERAGE,
  algo_name: 'sma_crossover',
  stock_key: 'basket',
  stock: 'basket',
  is_sma: true,
  stocks: ['TCS', 'WIPRO'],
  active_layer_data: null,
});
const viewing = { username: 'arjun', role: 'user' };

/**
 * Kept at module level so the failure tests can check the message; each test gets a fresh spy.
 */
let alert: ReturnType<typeof vi.spyOn>;
// Every test starts with two positions and successful writes. A test that needs a failure or an
// empty list replaces just that answer.
beforeEach(() => {
  api.fetchPositions.mockResolvedValue([AVERAGE, SMA]);
  api.savePosition.mockResolvedValue({ success: true });
  api.clearPosition.mockResolvedValue({ success: true });
  alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
});
// Clearing drops the recorded calls so counts start at zero, and restoring puts the real
// window.alert back.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * Waits for the table, so the first fetch has already been answered when a test goes on to act or
 * to change the mock.
 */
async function open() {
  renderAsRole(<PositionsPage />, ADMIN, { viewing });
  await screen.findByRole('table', { name: 'Positions' });
}
/**
 * A function rather than a stored element, so each use finds the editor as it is now. It throws
 * when the editor is closed, which is why the tests for closing use a query instead.
 */
const editorText = () => screen.getByLabelText('Active layer (JSON)');

describe('positions access and listing', () => {
  // The viewed account is set for all three, so the refusal comes from the signed-in role and not
  // from a missing account. The super role is refused as well.
  it.each([
    ['super', SUPER],
    ['viewer', VIEWER],
    ['a user', TRADER],
  ])('%s sees only "Admin access only." and nothing is read', (_label, user) => {
    renderAsRole(<PositionsPage />, user, { viewing });
    // The message alone would not be enough; the page must also not have asked for the positions.
    expect(screen.getByText('Admin access only.')).toBeInTheDocument();
    expect(api.fetchPositions).not.toHaveBeenCalled();
  });

  it("lists the viewed user's positions with an SMA basket's symbols as the stock hint", async () => {
    await open();
    expect(api.fetchPositions).toHaveBeenCalledWith('arjun');
    expect(screen.getByText('arjun', { selector: 'strong' })).toBeInTheDocument();
    // The cell shows the stock name, and its title lists the symbols joined by commas. For a
    // single stock the two are the same.
    expect(screen.getByText('basket')).toHaveAttribute('title', 'TCS, WIPRO');
    expect(screen.getByText('NSE:INFY')).toHaveAttribute('title', 'NSE:INFY');
  });

  it('says so when the user has none, and after a clear empties the list', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Delete basket sma_crossover' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear Position' });
    expect(dialog).toHaveTextContent('Clear active position for basket (sma_crossover)?');
    // Changed after the first load and before the clear, so the reload that follows finds nothing
    // left.
    api.fetchPositions.mockResolvedValue([]);
    // Two clicks with no wait between them imitate a double press, and the assertion below expects
    // a single request from them.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    await screen.findByText('No active positions for arjun.');
    expect(api.clearPosition).toHaveBeenCalledExactlyOnceWith(SMA);
  });

  it('a failed clear shows the alert and keeps the list', async () => {
    api.clearPosition.mockRejectedValue(new Error('Position not found'));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Delete NSE:INFY simple average/x' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    // The page puts "Failed: " in front of the error's own message.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed: Position not found'));
    expect(screen.getByRole('table', { name: 'Positions' })).toBeInTheDocument();
  });
});

describe('position editor', () => {
  it('opens with the two-space JSON of the layer, marks it valid, and a broken brace disables Save', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Edit NSE:INFY simple average/x' }));
    expect(
      screen.getByRole('dialog', { name: 'Edit Position: arjun / NSE:INFY (simple average/x)' }),
    ).toBeInTheDocument();
    // Compares the exact text, so the indentation matters as well as the content.
    expect(editorText()).toHaveValue(JSON.stringify(AVERAGE.active_layer_data, null, 2));
    expect(screen.getByText('● Valid JSON')).toBeInTheDocument();
    // Dropping the last character removes the closing brace, which leaves text that no longer
    // parses.
    fireEvent.change(editorText(), { target: { value: (editorText() as HTMLTextAreaElement).value.slice(0, -1) } });
    expect(screen.queryByText('● Valid JSON')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  // Each of these parses as JSON but is not an object with named fields. null and [] are the
  // tricky ones, because typeof calls both "object".
  it.each(['null', '5', '[]', '"layers"', 'true'])('refuses %s as the active layer', async (text) => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Edit NSE:INFY simple average/x' }));
    fireEvent.change(editorText(), { target: { value: text } });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.queryByText('● Valid JSON')).toBeNull();
    expect(screen.getByText(/must be a JSON object/)).toBeInTheDocument();
  });

  // The empty template depends on the kind of position: averaging ones hold layers, SMA ones hold
  // positions. The SMA case starts from a null layer, so Clear must work without existing content.
  it.each([
    ['an averaging position', 'Edit NSE:INFY simple average/x', { layers: [] }],
    ['an SMA position', 'Edit basket sma_crossover', { positions: [] }],
  ])('"Clear" on %s writes the empty template and sends nothing', async (_label, button, template) => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Searched inside the dialog so that the editor's own Clear button is the one pressed.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    expect(JSON.parse((editorText() as HTMLTextAreaElement).value)).toEqual(template);
    // The template must itself count as valid, or a cleared layer could not be saved. Nothing is
    // sent until Save is confirmed.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(api.savePosition).not.toHaveBeenCalled();
  });

  it('saves the edited layer alone after the question, once, then closes and reloads', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Edit NSE:INFY simple average/x' }));
    fireEvent.change(editorText(), { target: { value: '{"layers":[{"quantity":2,"price":100}]}' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    const question = screen.getByRole('dialog', { name: 'Save Position' });
    expect(question).toHaveTextContent('Save active layer for NSE:INFY (simple average/x)?');
    const save = within(question).getByRole('button', { name: 'Save' });
    // Pressed twice in a row without waiting; the exact-once check below fails if the second press
    // sends another request.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByLabelText('Active layer (JSON)')).toBeNull());
    // The record goes first, to say which position is meant, followed by the parsed layer rather
    // than its text.
    expect(api.savePosition).toHaveBeenCalledExactlyOnceWith(AVERAGE, { layers: [{ quantity: 2, price: 100 }] });
    // One call for the first load and one for the reload after the save.
    expect(api.fetchPositions).toHaveBeenCalledTimes(2);
  });

  it('a failed save alerts and leaves the editor open with the text', async () => {
    api.savePosition.mockRejectedValue(new Error('quantity must not be negative'));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Edit NSE:INFY simple average/x' }));
    // This is a well-formed object, so the editor lets it through, and the refusal comes from the
    // rejected save.
    fireEvent.change(editorText(), { target: { value: '{"layers":[{"quantity":-1,"price":1}]}' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The editor has a Save button too, so the search is limited to the question on top of it.
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Save Position' })).getByRole('button', { name: 'Save' }),
    );
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed: quantity must not be negative'));
    // The typed text must survive the failure, so the user can correct it instead of starting
    // again.
    expect(editorText()).toHaveValue('{"layers":[{"quantity":-1,"price":1}]}');
  });
});

describe('position viewer', () => {
  it('shows the facts and both JSON texts, and closes', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'View NSE:INFY simple average/x' }));
    const dialog = screen.getByRole('dialog', { name: 'View Position: arjun / NSE:INFY (simple average/x)' });
    // The update time is expected exactly as the record holds it, offset included.
    expect(dialog).toHaveTextContent('Updated: 2026-06-01T10:00:00+05:30');
    // This profit occurs only in the closed layer of the history, so finding it proves that the
    // second JSON text is shown.
    expect(dialog).toHaveTextContent('"profit": 10');
    // The text button, beside the dialog's own close control.
    await act(async () => fireEvent.click(within(dialog).getByText('Close', { selector: 'button' })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('layer text', () => {
  // Empty text has its own reason, although JSON.parse would throw on it just as it does on the
  // lone brace. The %j in the title prints the input as JSON, so the empty case stays visible in
  // the test name.
  it.each([
    ['', 'empty'],
    ['{', 'invalid'],
    ['null', 'not-object'],
    ['[1]', 'not-object'],
  ])('%j is refused as %s', (text, reason) => {
    expect(parseLayer(text)).toEqual({ ok: false, reason });
  });
});
