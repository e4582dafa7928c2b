/*
 * Tests the two-factor page with both API calls mocked: which account is chosen on opening, how
 * the countdown renews a code, and what happens when accounts are switched. By default the list
 * holds two accounts and each request returns a code named after its account with 20 seconds left,
 * so the text on screen shows whose code it is. The countdown tests fake the clock and use flush()
 * in place of waitFor. The switching tests hold replies back to control the order in which they
 * arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as totp from '../../api/admin/totp';
import { ADMIN, deferred, renderAsRole, SUPER, TRADER, VIEWER } from '../../test/pages';
import { TwoFAPage } from './TwoFAPage';

// Lifted above the imports by Vitest, so the page is built on these two mocks.
vi.mock('../../api/admin/totp', () => ({ getTOTPUsers: vi.fn(), generateTOTP: vi.fn() }));
const api = vi.mocked(totp);
type CodeReply = Awaited<ReturnType<typeof totp.generateTOTP>>;

/**
 * arjun has each detail filled in. trader has an empty user_id, phone and PIN, and a broker name
 * of two words for the capitals and the option label.
 */
const ACCOUNTS = [
  { username: 'arjun', user_id: 'AB1234', phone: '98450', broker: 'zerodha', pin: '4321' },
  { username: 'trader', user_id: '', phone: '', broker: 'angel one', pin: '' },
];
/**
 * Leaving out time_remaining gives a reply without a usable time, from which the page must start a
 * full period.
 */
const codeFor = (username: string, time_remaining?: number): CodeReply =>
  ({ success: true, code: `code-${username}`, time_remaining }) as CodeReply;

// Set before each test because clearAllMocks forgets only the calls, not the replies a test has
// put in place.
beforeEach(() => {
  api.getTOTPUsers.mockResolvedValue({ success: true, users: ACCOUNTS } as Awaited<
    ReturnType<typeof totp.getTOTPUsers>
  >);
  api.generateTOTP.mockImplementation(async (username) => codeFor(username, 20));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Returns null when there is no code, so tests can check for its absence as well as its text.
 */
const code = () => screen.queryByTestId('totp-code');
/**
 * An empty async act lets promises that are already settled run their callbacks and redraws what
 * they changed, without moving a fake clock.
 */
const flush = () => act(async () => {});

describe('account chosen on opening', () => {
  // The expected account depends on the signed-in name and the role: a name found in the list
  // wins, and only those who administer accounts fall back to the first entry.
  it.each([
    ['a user in the list gets their own account', TRADER, 'trader'],
    ['an admin not in the list gets the first', ADMIN, 'arjun'],
    ['super not in the list gets the first', SUPER, 'arjun'],
  ])('%s, and its code without a press', async (_label, user, selected) => {
    renderAsRole(<TwoFAPage />, user);
    await waitFor(() => expect(code()).toHaveTextContent(`code-${selected}`));
    // Exactly one call shows that the code was asked for on opening, and not also for another
    // account along the way.
    expect(api.generateTOTP).toHaveBeenCalledExactlyOnceWith(selected);
  });

  it('a user without an entry gets nothing, not the first account', async () => {
    // Keeps the trader's role but takes a name that matches no entry, so only the missing entry
    // differs from the normal case.
    renderAsRole(<TwoFAPage />, { ...TRADER, username: 'reader' });
    await waitFor(() => expect(api.getTOTPUsers).toHaveBeenCalled());
    // The checks below are for things that must not happen, so pending replies are let through
    // first; otherwise they could pass simply by being early.
    await flush();
    await flush();
    expect(api.generateTOTP).not.toHaveBeenCalled();
    expect(code()).toBeNull();
    expect(screen.getByText('Select an account')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Generate / Refresh' })).toBeDisabled();
    // The first account's client ID must not appear anywhere, as this user has no claim to that
    // entry.
    expect(screen.queryByText(/AB1234/)).toBeNull();
  });

  it('a user has no choice of accounts; an admin chooses among all of them', async () => {
    renderAsRole(<TwoFAPage />, TRADER);
    await waitFor(() => expect(code()).toHaveTextContent('code-trader'));
    expect(screen.queryByRole('combobox')).toBeNull();
    // The details show the broker with capitals although the list sends "angel one".
    expect(screen.getByText('Broker').nextSibling).toHaveTextContent('Angel One');
  });

  it('the viewer may not choose for every account', async () => {
    renderAsRole(<TwoFAPage />, VIEWER);
    await waitFor(() => expect(api.getTOTPUsers).toHaveBeenCalled());
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  // The broker field may come as something other than a string. Records and lists are shown as
  // JSON with their words capitalised, so { name: 'zerodha' } becomes {"Name":"Zerodha"}.
  it.each([
    ['a number', 42, '42'],
    ['a record', { name: 'zerodha' }, '{"Name":"Zerodha"}'],
    ['a list', ['angel one'], '["Angel One"]'],
    ['true', true, 'True'],
  ])('draws a broker sent as %s as text', async (_label, broker, shown) => {
    // The other fields have unexpected types too, and the list also holds null and a bare string.
    // The page must pass over those two and still select account 7.
    api.getTOTPUsers.mockResolvedValue({
      success: true,
      users: [{ username: 7, user_id: { id: 1 }, phone: 98450, broker, pin: 4321 }, null, 'trader'],
    } as never);
    renderAsRole(<TwoFAPage />, ADMIN);
    await waitFor(() => expect(code()).toHaveTextContent('code-7'));
    expect(screen.getByText('Broker').nextSibling).toHaveTextContent(shown);
    expect(screen.getByRole('combobox')).toHaveDisplayValue('7 — {"id":1}');
  });

  // With no list there is no account to select, so the button stays disabled and the error is the
  // only news.
  it('a failed list read shows its words and leaves nothing selected', async () => {
    api.getTOTPUsers.mockResolvedValue({ success: false, error: 'forbidden here' } as never);
    renderAsRole(<TwoFAPage />, ADMIN);
    expect(await screen.findByRole('alert')).toHaveTextContent('forbidden here');
    expect(screen.getByText('Select an account')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Generate / Refresh' })).toBeDisabled();
  });
});

describe('countdown and renewal', () => {
  it('counts down, turns to danger at 5 s, and renews at expiry', async () => {
    // Faked before rendering, so that the page's interval is created on the fake clock.
    vi.useFakeTimers();
    renderAsRole(<TwoFAPage />, ADMIN);
    // Two rounds are used because there are two replies in a row: the account list first, then the
    // code requested for the chosen account.
    await flush();
    await flush();
    expect(screen.getByText('Expires in 20s')).toBeInTheDocument();
    const card = () => screen.getByRole('region', { name: 'Code' });
    const bar = () => (card().querySelector('.twofa-bar-fill') as HTMLElement).style.width;
    // 20 of 30 seconds is 66.7%.
    expect(bar()).toBe('66.7%');
    // 14 ticks take 20 down to 6, one above the danger limit; the next tick reaches 5 and must
    // turn the card.
    act(() => vi.advanceTimersByTime(14_000));
    expect(screen.getByText('Expires in 6s')).toBeInTheDocument();
    expect(card()).not.toHaveClass('expiring');
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).toHaveClass('expiring');
    // Replaced while the first code is still running, so only the renewal gets this reply.
    api.generateTOTP.mockResolvedValue({ success: true, code: 'renewed' } as CodeReply);
    // From 5, four ticks lead to 1 and the fifth asks for a new code. The async act also lets that
    // reply arrive.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(api.generateTOTP).toHaveBeenCalledTimes(2);
    // A reply without time_remaining starts at 30.
    expect(code()).toHaveTextContent('renewed');
    expect(screen.getByText('Expires in 30s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    // One tick after the restart leaves 29 of 30 seconds, or 96.7%.
    expect(bar()).toBe('96.7%');
  });

  it('a failed renewal drops the code and stops the countdown', async () => {
    vi.useFakeTimers();
    // The first reply lives for 2 seconds and later ones are refusals: the first tick goes from 2
    // to 1 and the second triggers the renewal that fails.
    api.generateTOTP.mockResolvedValueOnce(codeFor('arjun', 2)).mockResolvedValue({ success: false } as CodeReply);
    renderAsRole(<TwoFAPage />, ADMIN);
    await flush();
    await flush();
    await act(async () => vi.advanceTimersByTime(2000));
    expect(code()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to generate');
    // A further minute would hold two full periods, so a countdown left running would have sent
    // more requests than the two counted here.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(api.generateTOTP).toHaveBeenCalledTimes(2);
  });
});

describe('switching accounts', () => {
  // In both orders trader is selected last, so arjun's reply is out of date whether it comes
  // before or after.
  it.each([
    ['the old reply arrives after the new one', ['trader', 'arjun']],
    ['the old reply arrives first', ['arjun', 'trader']],
  ] as const)("shows only the selected account's code when %s", async (_label, order) => {
    const replies = { arjun: deferred<CodeReply>(), trader: deferred<CodeReply>() };
    // Each account has its own held promise, so the test decides which of the two requests is
    // answered first.
    api.generateTOTP.mockImplementation((username) => replies[username as 'arjun' | 'trader'].promise);
    renderAsRole(<TwoFAPage />, ADMIN);
    await waitFor(() => expect(api.generateTOTP).toHaveBeenCalledWith('arjun'));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'trader' } });
    for (const name of order) await act(async () => replies[name].resolve(codeFor(name, 25)));
    expect(code()).toHaveTextContent('code-trader');
    // The button must be usable again, which shows that the discarded reply did not leave the page
    // waiting.
    expect(screen.getByRole('button', { name: 'Generate / Refresh' })).toBeEnabled();
  });

  it('choosing another account hides a revealed PIN; an account without one has no PIN row', async () => {
    renderAsRole(<TwoFAPage />, ADMIN);
    await waitFor(() => expect(code()).toHaveTextContent('code-arjun'));
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByText('4321')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'trader' } });
    await waitFor(() => expect(code()).toHaveTextContent('code-trader'));
    // trader's PIN is empty, so even the label is left out.
    expect(screen.queryByText('PIN')).toBeNull();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'arjun' } });
    await waitFor(() => expect(code()).toHaveTextContent('code-arjun'));
    // The PIN was revealed before leaving arjun, so the dots on return show that switching had
    // hidden it again.
    expect(screen.getByText('••••')).toBeInTheDocument();
    // The label keeps the broker as sent, in small letters. As trader has no user_id, its broker
    // stands there instead.
    expect(screen.getByRole('option', { name: 'trader — angel one' })).toBeInTheDocument();
  });
});
