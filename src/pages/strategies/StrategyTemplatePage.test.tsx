/*
 * Drives the page as a user would, finding controls by role and accessible name, while the
 * template API is replaced by mocks. `open` renders the page and waits for the rows, and
 * `typeParameters` fills the JSON field of the open form. Replies that succeed are set before each
 * test, and a test that needs another reply overrides it for one call. Saving takes two steps
 * throughout: the form's own button first, then "Save" in the question that follows.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StrategyTemplateRecord } from '../../../contract';
import * as templates from '../../api/admin/templates';
import { ADMIN, renderAsRole } from '../../test/pages';
import { StrategyTemplatePage } from './StrategyTemplatePage';

// Vitest lifts this call above the imports, so the page itself receives these mocks. The factory
// replaces the whole module, so a further function the page comes to import must be added here
// too.
vi.mock('../../api/admin/templates', () => ({
  getStrategyTemplatesAdmin: vi.fn(),
  createStrategyTemplate: vi.fn(),
  updateStrategyTemplate: vi.fn(),
  deleteStrategyTemplate: vi.fn(),
}));
/**
 * Changes only the type, giving access to the mock methods; it is the same module object.
 */
const api = vi.mocked(templates);

/**
 * The 90 characters of `note` make the first preview long enough to be cut. The second record
 * covers empty parameters and empty times.
 */
const RECORDS: StrategyTemplateRecord[] = [
  {
    id: 2,
    stratergy_name: 'simple_average',
    stratergy_parameters: { buy_quantity: 10, note: 'x'.repeat(90) },
    created_at: '2026-01-02T10:00:00',
    updated_at: '2026-01-03T10:00:00',
  },
  { id: 1, stratergy_name: 'SMA_200_20_CROSSOVER', stratergy_parameters: {}, created_at: '', updated_at: '' },
];

beforeEach(() => {
  api.getStrategyTemplatesAdmin.mockResolvedValue(RECORDS);
  api.createStrategyTemplate.mockResolvedValue({ success: true });
  api.updateStrategyTemplate.mockResolvedValue({ success: true });
  api.deleteStrategyTemplate.mockResolvedValue({ success: true });
});
// Forgets recorded calls, so counts such as the two loads expected after a create belong to one
// test only.
afterEach(() => vi.clearAllMocks());

/**
 * Has the write capability but not the admin role, which shows that writing alone does not bring
 * the template controls.
 */
const SUPER = { username: 'super', role: 'super', edit_capability: 'write' };

/**
 * Waits for a "View" button because that one is drawn for both roles used here. Once it is there,
 * tests can query the rows without waiting.
 */
async function open(user = ADMIN) {
  renderAsRole(<StrategyTemplatePage />, user);
  // The table is drawn at once, saying it is loading; the rows come with the reply.
  await screen.findByRole('button', { name: 'View simple_average' });
  return screen.getByRole('table', { name: 'Strategy templates' });
}

/**
 * Expects exactly one open dialog, since `getByRole` throws when it finds several; call it before
 * the save question appears.
 */
async function typeParameters(text: string) {
  const dialog = screen.getByRole('dialog');
  const area = within(dialog).getByRole('textbox', { name: /Strategy Parameters \(JSON\)/ });
  await userEvent.clear(area);
  // userEvent reads "{" as a key name; paste puts the text in as it is.
  area.focus();
  await userEvent.paste(text);
  return dialog;
}

describe('strategy templates page', () => {
  it('lists templates by name with a one-line preview of their parameters', async () => {
    const table = await open();
    // The first row is the header.
    const rows = within(table).getAllByRole('row').slice(1);
    // The order ignores case: "si" comes before "sm". Compared by character code, the capital S
    // would put SMA_200_20_CROSSOVER first.
    expect(rows.map((r) => (r as HTMLTableRowElement).cells[0].textContent)).toEqual([
      'simple_average',
      'SMA_200_20_CROSSOVER',
    ]);
    const preview = (rows[0] as HTMLTableRowElement).cells[1].textContent ?? '';
    // Ending in a run of x and an ellipsis proves that the text was cut inside `note`, with the
    // line breaks of the JSON already folded into single spaces.
    expect(preview).toMatch(/^\{ "buy_quantity": 10, "note": "x+…$/);
    expect(preview).not.toContain('\n');
  });

  it('creates a template from valid JSON after asking, and sends the parsed record', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Template' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Template' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: /Strategy Name/ }), 'quantity_average');
    await typeParameters('{"increment_quantity_on_avg": 5}');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    // The form is still in the document beneath this question, so from here on each dialog has to
    // be found by its name.
    const ask = screen.getByRole('dialog', { name: 'Save Template' });
    expect(ask).toHaveTextContent('Save this strategy template?');
    await userEvent.click(within(ask).getByRole('button', { name: 'Save' }));
    expect(api.createStrategyTemplate).toHaveBeenCalledWith({
      stratergy_name: 'quantity_average',
      stratergy_parameters: { increment_quantity_on_avg: 5 },
    });
    // Both the question and the form must be gone, which happens only after the mocked save has
    // been answered.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One load when the page opens and one more after the save, which brings the new template into
    // the table.
    expect(api.getStrategyTemplatesAdmin).toHaveBeenCalledTimes(2);
  });

  it('saves empty parameters as an empty record: the mark on the label only marks it', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Template' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Template' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: /Strategy Name/ }), 'bare');
    // The parameters field is left untouched here, so the form is submitted with the text it
    // opened with.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(within(dialog).getByRole('textbox', { name: /Strategy Parameters/ })).not.toHaveAttribute('aria-invalid');
    const ask = screen.getByRole('dialog', { name: 'Save Template' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Save' }));
    expect(api.createStrategyTemplate).toHaveBeenCalledWith({ stratergy_name: 'bare', stratergy_parameters: {} });
  });

  it('says only that the list is loading until the first read is in', async () => {
    // A promise runs its executor at once, so `answer` is set before it is used; the "!" tells
    // TypeScript so, as it cannot see this.
    let answer!: (records: typeof RECORDS) => void;
    // Holds the first load open until the test answers it, which makes the loading state last long
    // enough to be checked.
    api.getStrategyTemplatesAdmin.mockReturnValueOnce(new Promise((settle) => (answer = settle)));
    renderAsRole(<StrategyTemplatePage />, ADMIN);
    const table = screen.getByRole('table', { name: 'Strategy templates' });
    expect(table).toHaveTextContent('Loading...');
    expect(table).not.toHaveTextContent('No data found');
    // The async `act` lets the promise settle and React draw the rows before the next line looks
    // at the table.
    await act(async () => answer(RECORDS));
    expect(table).not.toHaveTextContent('Loading...');
    expect(within(table).getByRole('button', { name: 'View simple_average' })).toBeInTheDocument();
  });

  // The first case fails in the JSON parser. The other three are valid JSON but not records; a
  // list and null need the care, because `typeof` calls both "object".
  it.each([
    ['text that is not JSON', '{"a": ', /^Invalid JSON: /],
    ['a number', '5', /^Parameters must be a JSON object/],
    ['a list', '[1]', /^Parameters must be a JSON object/],
    ['null', 'null', /^Parameters must be a JSON object/],
  ])('refuses %s inside the form, which stays open with its text', async (_label, text, message) => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Template' }));
    await userEvent.type(screen.getByRole('textbox', { name: /Strategy Name/ }), 'x');
    const dialog = await typeParameters(text);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    const parameters = within(dialog).getByRole('textbox', { name: /Strategy Parameters/ });
    expect(parameters).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the field as its description and start with the reason itself,
    // without the field name the page puts in front of it.
    expect(parameters).toHaveAccessibleDescription(message);
    expect(parameters).toHaveFocus();
    // The text is parsed before the question is asked, so a bad text never reaches it.
    expect(screen.queryByRole('dialog', { name: 'Save Template' })).toBeNull();
    expect(parameters).toHaveValue(text);
    expect(api.createStrategyTemplate).not.toHaveBeenCalled();
  });

  it('edits with the name fixed and the parameters as indented JSON; unchanged text sends the same record', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Edit simple_average' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Template' });
    expect(within(dialog).getByRole('textbox', { name: /Strategy Name/ })).toBeDisabled();
    // The editor opens with the parameters indented by two spaces, not with the one-line preview
    // from the table.
    expect(within(dialog).getByRole('textbox', { name: /Strategy Parameters/ })).toHaveValue(
      JSON.stringify(RECORDS[0].stratergy_parameters, null, 2),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Save Template' })).getByRole('button', { name: 'Save' }),
    );
    // The text is parsed back into an equal record, and the id goes separately from the body.
    expect(api.updateStrategyTemplate).toHaveBeenCalledWith(2, {
      stratergy_name: 'simple_average',
      stratergy_parameters: RECORDS[0].stratergy_parameters,
    });
  });

  it('shows a refused save inside the form and keeps it open', async () => {
    // A refusal is a normal reply with `success` false, not a rejected promise, so this takes
    // another path than the failed load below.
    api.updateStrategyTemplate.mockResolvedValueOnce({ success: false, error: 'Template not found' });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Edit simple_average' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Template' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Save Template' })).getByRole('button', { name: 'Save' }),
    );
    // The alert appears after the mocked reply, hence the waiting query. Searching within the
    // form's dialog shows that it is still open.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Template not found');
  });

  it('deletes after asking with the name in quotes', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Delete simple_average' }));
    const ask = screen.getByRole('dialog', { name: 'Delete Template' });
    expect(ask).toHaveTextContent('Delete "simple_average"?');
    await userEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    expect(api.deleteStrategyTemplate).toHaveBeenCalledWith(2);
  });

  it('shows a failed load instead of an empty table', async () => {
    // Only the first load is rejected, leaving no rows, which is the case where the table is left
    // out altogether.
    api.getStrategyTemplatesAdmin.mockRejectedValueOnce(new Error('Failed to load templates'));
    renderAsRole(<StrategyTemplatePage />, ADMIN);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load templates');
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('offers only "View" to a role other than admin, and the view has no save', async () => {
    await open(SUPER);
    expect(screen.queryByRole('button', { name: '+ Add Template' })).toBeNull();
    // The trailing space ties the pattern to the row buttons, whose names are the action followed
    // by the template name.
    expect(screen.queryByRole('button', { name: /^(Edit|Delete) / })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'View simple_average' }));
    const dialog = screen.getByRole('dialog', { name: 'View Template' });
    expect(within(dialog).queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
