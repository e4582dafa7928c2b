/*
 * Exercises the common configuration page against a fake server that holds one stored
 * configuration: what the controls show, what a save sends, how refusals are displayed and when
 * leaving the page asks first. The server answers each read with the same record, even after a
 * save, so tests judge a save by the recorded PUT bodies and not by what the page shows
 * afterwards. Tests wait for the "Runtime & Logging" region before they touch a control, because
 * the controls are absent until the first read succeeds.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAsRole } from '../../test/pages';
import { CommonConfigPage, UNSAVED_CONFIG_MESSAGE } from './CommonConfigPage';
import { deferred, expectNowhereInClear, type FakeAnswer, fakeServer, ok, refused, userEvent } from './testSupport';

const MARKER = 'marker-secret-7f3a';
/**
 * Run type, start days and stop time are left out on purpose of the tests on defaults. The two
 * times come in different forms, a clock time with seconds and a full UTC timestamp, and both must
 * fit a control that takes HH:MM.
 */
const stored = {
  id: 1,
  log_level: 'WARNING',
  trading_program_status: 'running',
  auto_start: 'enable',
  auto_start_time: '09:15:00',
  telegram_notification: 'disable',
  telegram_bot_token: MARKER,
  telegram_chat_id: '-100',
  market_start_time: '2026-03-02T03:45:00Z',
  created_at: '2026-01-01 00:00:00',
  updated_at: '2026-01-02 00:00:00',
};

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  server = fakeServer();
  server.on('GET', 'config/common_config', () => ok({ config: stored }));
  server.on('PUT', 'config/common_config', () => ok({ config: stored }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Bodies of the configuration saves alone; reads are counted separately through server.requests.
 */
const saved = () => server.requests('PUT', 'config/common_config').map((r) => r.body);
const loaded = () => screen.findByRole('region', { name: /Runtime & Logging/ });

describe('common configuration', () => {
  it('shows what is stored, absent keys as their default, without writing the defaults back', async () => {
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    expect(screen.getByLabelText('Run Type')).toHaveValue('testing');
    expect(screen.getByLabelText('Auto Start Time')).toHaveValue('09:15');
    // The hour and minute are taken from the timestamp as written: 2026-03-02T03:45:00Z shows
    // 03:45 and is not shifted to the viewer's or India's time.
    expect(screen.getByLabelText('Start Time')).toHaveValue('03:45');
    expect(screen.getByRole('button', { name: 'Auto Start' })).toHaveAttribute('aria-pressed', 'true');
    expectNowhereInClear(MARKER);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    // Takes off the three keys the server sets itself. The remainder is compared exactly, so a
    // default such as run_type "testing" in the body would fail the test, and so would a time
    // rewritten from "09:15:00" to the "09:15" its control shows.
    const { id, created_at, updated_at, ...rest } = stored;
    // The stored token goes back unchanged, though it never reached a control.
    expect(saved()[0]).toEqual(rest);
  });

  it('reads a server that says only that a token is stored, and sends the flag nowhere', async () => {
    // Here the record has an empty token and a flag saying one is stored. The flag only changes
    // the placeholder; it belongs to the answer and must not be sent back as a setting.
    const sealed = { ...stored, telegram_bot_token: '', telegram_bot_token_stored: true };
    server.on('GET', 'config/common_config', () => ok({ config: sealed }));
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    expect(screen.getByLabelText('Bot Token')).toHaveAttribute('placeholder', 'Stored; type to replace');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ telegram_bot_token: '' });
    expect(saved()[0]).not.toHaveProperty('telegram_bot_token_stored');
  });

  it('writes the edited controls, days in week order, times as HH:MM, a typed token', async () => {
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    // Clicked in the wrong order deliberately: the body must read "Mon,Wed". The record has no
    // start days, so the two clicks switch on exactly these two.
    await userEvent.click(screen.getByRole('button', { name: 'Wed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mon' }));
    expect(screen.getByRole('button', { name: 'Mon' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.clear(screen.getByLabelText('Stop Time'));
    await userEvent.type(screen.getByLabelText('Stop Time'), '15:30');
    await userEvent.click(screen.getByRole('button', { name: 'Telegram Notification' }));
    await userEvent.type(screen.getByLabelText('Bot Token'), 'new:token');
    expect(screen.getByLabelText('Bot Token')).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    // Only the edited keys are compared, as the untouched ones are covered by the test on
    // defaults.
    expect(saved()[0]).toMatchObject({
      auto_start_days: 'Mon,Wed',
      market_stop_time: '15:30',
      telegram_notification: 'enable',
      telegram_bot_token: 'new:token',
    });
    expect(await screen.findByText(/^Saved \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2} IST$/)).toBeInTheDocument();
    // The first read and the reread that follows a successful save.
    expect(server.requests('GET', 'config/common_config')).toHaveLength(2);
  });

  it('locks every control while a save runs, so no edit is lost to the reread', async () => {
    // Holds the answer to the save back, which keeps the page in its saving state long enough to
    // inspect it.
    const held = deferred<FakeAnswer>();
    server.on('PUT', 'config/common_config', () => held.promise);
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // One control of each kind: a select, a text field, a day button and a switch.
    for (const control of [
      screen.getByLabelText('Log Level'),
      screen.getByLabelText('Chat ID'),
      screen.getByRole('button', { name: 'Fri' }),
      screen.getByRole('button', { name: 'Auto Start' }),
    ]) {
      expect(control).toBeDisabled();
    }
    // Lets the save finish; Save becoming enabled again shows that the lock is lifted.
    held.resolve(ok({ config: stored }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // The server names the stored key, the page its label: "market_stop_time: must be after the
  // start time" becomes "Stop Time: Must be after the start time" in the alert, and the part after
  // the label is repeated beside the field.
  it.each([
    ['market_stop_time: must be after the start time', 'Stop Time', 'Must be after the start time'],
    ['auto_start_time: must be a time as HH:MM', 'Auto Start Time', 'Must be a time as HH:MM'],
  ])('keeps the edits and says beside the field why a save failed: %s', async (refusal, label, shown) => {
    server.on('PUT', 'config/common_config', () => refused(refusal));
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    // An edit to a different field, to prove that a failed save neither resets it nor marks it as
    // invalid.
    await userEvent.clear(screen.getByLabelText('Chat ID'));
    await userEvent.type(screen.getByLabelText('Chat ID'), '-200');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`${label}: ${shown}`);
    const field = screen.getByLabelText(label, { exact: true });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(shown);
    expect(field).toHaveFocus();
    expect(screen.getByLabelText('Chat ID')).toHaveValue('-200');
    expect(screen.getByLabelText('Chat ID')).not.toHaveAttribute('aria-invalid');
  });

  it('keeps a refusal that names no field in the banner as it came', async () => {
    server.on('PUT', 'config/common_config', () => refused('Database busy', 503));
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Database busy');
    // Looks through the whole document, since no particular field is expected to be marked.
    expect(document.querySelector('[aria-invalid="true"]')).toBeNull();
  });

  it('asks before a save that turns live trading on', async () => {
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    // The stored record has no run type and shows as testing, so this choice is a change to live.
    await userEvent.selectOptions(screen.getByLabelText('Run Type'), 'live');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    const question = within(await screen.findByRole('dialog'));
    await userEvent.click(question.getByRole('button', { name: 'Cancel' }));
    // Cancel sends nothing but leaves "live" selected, so the second Save must ask again.
    expect(saved()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save and go live' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ run_type: 'live' });
  });

  it('shows only the title and the error when the first read fails; Refresh tries again', async () => {
    server.on('GET', 'config/common_config', () => refused('Database busy', 503));
    renderAsRole(<CommonConfigPage />, 'admin');
    expect(await screen.findByRole('alert')).toHaveTextContent('Database busy');
    expect(screen.queryByLabelText('Run Type')).not.toBeInTheDocument();
    // The answer has to be replaced before Refresh is clicked, or the second read would be refused
    // as well.
    server.on('GET', 'config/common_config', () => ok({ config: stored }));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await loaded();
  });

  it('leaves a viewer every control disabled and no Save, but Refresh', async () => {
    renderAsRole(<CommonConfigPage />, 'viewer');
    await loaded();
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
    // getAllByRole throws when it finds nothing, so the loop below cannot pass on an empty list.
    const controls = screen
      .getAllByRole('combobox')
      .concat(screen.getAllByRole('button', { name: /^(Mon|Sun|Auto Start)$/ }));
    for (const control of controls) expect(control).toBeDisabled();
    expect(screen.getByLabelText('Bot Token')).toBeDisabled();
  });

  it('says that the program status is the one taken at the next automatic start', async () => {
    renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    expect(screen.getByLabelText('Trading Program')).toHaveAccessibleDescription(
      'The state the program takes at its next automatic start, not the state it is in now.',
    );
  });
});

describe('leaving with unsaved edits', () => {
  // The guard compares values instead of remembering that something was touched, so it resolves to
  // true at once and opens no dialog.
  it('a value changed and changed back leaves nothing to ask about', async () => {
    const { guard } = renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    await userEvent.selectOptions(screen.getByLabelText('Log Level'), 'DEBUG');
    await userEvent.selectOptions(screen.getByLabelText('Log Level'), 'WARNING');
    await expect(guard.current.checkGuard()).resolves.toBe(true);
  });

  it.each([
    ['Stay', false],
    ['Leave', true],
  ])('an edit makes leaving ask; "%s" answers %s and the edit stays', async (answer, expected) => {
    const { guard } = renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    await userEvent.selectOptions(screen.getByLabelText('Log Level'), 'DEBUG');
    // Starts as the opposite of the expected answer, so the test fails if the guard's own promise
    // never takes its place.
    let leaving: Promise<boolean> = Promise.resolve(!expected);
    // The call opens the dialog through a state change, hence act. Its promise stays pending until
    // a button is clicked, so awaiting it here would block the test.
    act(() => {
      leaving = guard.current.checkGuard();
    });
    const dialog = screen.getByRole('dialog', { name: 'Unsaved Changes' });
    expect(dialog).toHaveTextContent(UNSAVED_CONFIG_MESSAGE);
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await expect(leaving).resolves.toBe(expected);
    // Even "Leave" only answers the question; nothing navigates here, so the page and its edit
    // remain.
    expect(screen.getByLabelText('Log Level')).toHaveValue('DEBUG');
  });

  it('a typed bot token counts as an edit; a save, or leaving the page, withdraws the question', async () => {
    const page = renderAsRole(<CommonConfigPage />, 'admin');
    await loaded();
    await userEvent.type(screen.getByLabelText('Bot Token'), 'new:token');
    // Sends the event the browser raises before unloading and reports whether the page objected.
    // It must be cancelable, otherwise preventDefault has no effect and the result would be false
    // in every case.
    const leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()).toHaveLength(1));
    // The PUT is recorded before the page has handled its answer, so the withdrawal of the
    // question has to be waited for.
    await waitFor(() => expect(leave()).toBe(false));
    // A fresh edit after the save, so that the final check finds the question withdrawn by leaving
    // and not by a lack of edits.
    await userEvent.selectOptions(screen.getByLabelText('Log Level'), 'DEBUG');
    expect(leave()).toBe(true);
    page.leavePage();
    expect(leave()).toBe(false);
  });
});
