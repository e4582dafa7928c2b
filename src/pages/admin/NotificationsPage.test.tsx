/*
 * Renders NotificationsPage against a mocked getNotifications and checks two sides of it: the
 * query the page sends and what the screen shows for a given reply. A test normally calls `open`,
 * which waits until the page has settled, then works a control and waits for `lastQuery` or the
 * screen to change. The mock is shared by the whole file, so its default reply is set before each
 * test and its recorded calls are cleared afterwards. The last block calls shiftDay directly,
 * without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as notifications from '../../api/admin/notifications';
import { ADMIN, deferred, renderAsRole, SUPER, TRADER, wire } from '../../test/pages';
import { NotificationsPage } from './NotificationsPage';
import { shiftDay } from './notifications';

// Vitest hoists this call above the imports, so the page under test also receives the mocked
// function. The factory has to supply whatever the page imports from that module at run time;
// types need nothing.
vi.mock('../../api/admin/notifications', () => ({ getNotifications: vi.fn() }));
const api = vi.mocked(notifications);
type Reply = Awaited<ReturnType<typeof notifications.getNotifications>>;

/**
 * The overrides are spread last and win over the defaults; the message carries the id, so a test
 * can find one row by its text.
 */
const row = (id: number, fields: Partial<notifications.NotificationRecord> = {}) =>
  wire<notifications.NotificationRecord>({
    id,
    timestamp: '2026-03-02T04:00:00.000Z',
    username: 'trader',
    notification_type: 'ORDER',
    severity: 'INFO',
    status: 'sent',
    message: `message ${id}`,
    ...fields,
  });
/**
 * Total and page count are independent of the rows given: `page([row(1)], 90, 9)` delivers one row
 * but claims 90 over 9 pages, enough to enable paging.
 */
const page = (rows: notifications.NotificationRecord[], total = rows.length, pages = 1): Reply =>
  ({ success: true, notifications: rows, total, total_pages: pages }) as Reply;

/** The query of the latest read, as name/value pairs in the order sent. */
const lastQuery = () => Object.entries(api.getNotifications.mock.lastCall?.[0] ?? {});
const count = () => screen.getByRole('status');

beforeEach(() => {
  // The second row has a lower-case severity and a failed delivery because the badge test below
  // depends on both.
  api.getNotifications.mockResolvedValue(page([row(1), row(2, { severity: 'critical', status: 'failed' })]));
});
afterEach(() => {
  // Some tests replace Date, so the real clock is put back here; clearing the mocks keeps
  // `lastQuery` from seeing a call of the previous test.
  vi.useRealTimers();
  vi.clearAllMocks();
});

// The table is measured a frame after its first rows show; a new row count reads again from page 1.
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Waits for the first reply, lets two frames pass for the measurement, then waits for the read
 * that a changed page size may have started. `shown` is the text expected in the count line; a
 * test whose read fails passes an empty pattern, since no count appears then.
 */
async function open(user = ADMIN, shown: RegExp = /notifications$/) {
  renderAsRole(<NotificationsPage />, user);
  await waitFor(() => expect(count()).toHaveTextContent(shown));
  await nextFrame();
  await nextFrame();
  await waitFor(() => expect(count()).not.toHaveTextContent('Loading…'));
}

describe('notifications query', () => {
  it('starts on the IST day: at 02:00 IST the UTC date is still yesterday', async () => {
    // Only Date is faked, so the timers and animation frames that `waitFor` and `nextFrame` need
    // keep running. 20:30 UTC plus 5:30 is 02:00 on 2 March in IST.
    vi.useFakeTimers({ now: new Date('2026-03-01T20:30:00Z'), toFake: ['Date'] });
    await open();
    expect(lastQuery()[0]).toEqual(['date', '2026-03-02']);
    expect(screen.getByLabelText('Date')).toHaveValue('2026-03-02');
  });

  it('sends the fixed order, leaves empty filters out and goes back to page 1 on a filter', async () => {
    api.getNotifications.mockResolvedValue(page([row(1)], 90, 9));
    await open();
    // The page size comes from measuring, so the test keeps the value it finds instead of assuming
    // one, and later checks that filtering left it unchanged.
    const size = lastQuery()[2][1];
    expect(lastQuery().map(([name]) => name)).toEqual(['date', 'page', 'page_size', 'sort_by', 'sort_dir']);
    expect(size).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(lastQuery()[1]).toEqual(['page', 2]));
    // The fields are changed in the order type, severity, user, yet the query must list the
    // username first: the order is fixed by the query builder and not by the editing.
    fireEvent.change(screen.getByPlaceholderText('e.g. SYSTEM'), { target: { value: 'SYS' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'ERROR' } });
    fireEvent.change(screen.getByPlaceholderText('Filter by user'), { target: { value: 'arj' } });
    // The date is cut off with `slice(1)` because this test runs on the real clock and the day is
    // not known beforehand.
    await waitFor(() =>
      expect(lastQuery().slice(1)).toEqual([
        ['page', 1],
        ['page_size', size],
        ['sort_by', 'timestamp'],
        ['sort_dir', 'desc'],
        ['username', 'arj'],
        ['notification_type', 'SYS'],
        ['severity', 'ERROR'],
      ]),
    );
  });

  it('"Clear" empties the filters and keeps the date; the arrows move it one day; a cleared date is still sent', async () => {
    // 10:00 UTC is 15:30 IST, so both calendars agree on 1 March. One step back gives 28 February,
    // Clear must leave it there, and one step forward returns to 1 March.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    fireEvent.change(screen.getByPlaceholderText('e.g. SYSTEM'), { target: { value: 'ORDER' } });
    await waitFor(() => expect(lastQuery()).toContainEqual(['notification_type', 'ORDER']));
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(lastQuery()).not.toContainEqual(['notification_type', 'ORDER']));
    expect(lastQuery()[0]).toEqual(['date', '2026-02-28']);
    await userEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(lastQuery()[0]).toEqual(['date', '2026-03-01']));
    // Unlike an empty filter, which is left out of the query, an empty date stays in it as an
    // empty string.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '' } });
    await waitFor(() => expect(lastQuery()[0]).toEqual(['date', '']));
  });

  it('a header flips its direction, another header sorts descending, both from page 1', async () => {
    await open();
    // The patterns are anchored at the start only, because the button text ends in an arrow that
    // changes with the sorting.
    const header = (name: RegExp) => screen.getByRole('button', { name });
    expect(header(/^Timestamp/)).toHaveTextContent('Timestamp ↓');
    await userEvent.click(header(/^Timestamp/));
    await waitFor(() => expect(lastQuery()).toContainEqual(['sort_dir', 'asc']));
    expect(header(/^Timestamp/)).toHaveTextContent('Timestamp ↑');
    // The direction is ascending at this point, so the check for `desc` proves that a new column
    // does not inherit it.
    await userEvent.click(header(/^Severity/));
    await waitFor(() => expect(lastQuery()).toContainEqual(['sort_by', 'severity']));
    expect(lastQuery()).toContainEqual(['sort_dir', 'desc']);
    expect(header(/^Severity/)).toHaveTextContent('Severity ↓');
    expect(header(/^Timestamp/)).toHaveTextContent('Timestamp ⇅');
  });
});

describe('notifications shown', () => {
  it.each([
    ['admin', 6, ADMIN, true],
    ['super', 6, SUPER, true],
    ['a user', 5, TRADER, false],
  ])('%s sees %i columns', async (_label, columns, user, userColumn) => {
    // With no rows the table shows its single message cell, whose colspan must follow the number
    // of columns for the role.
    api.getNotifications.mockResolvedValue(page([]));
    await open(user);
    expect(screen.getAllByRole('columnheader')).toHaveLength(columns);
    expect(screen.getByRole('cell', { name: /^No notifications found\./ })).toHaveAttribute('colspan', String(columns));
    expect(screen.queryByPlaceholderText('Filter by user') !== null).toBe(userColumn);
    expect(count()).toHaveTextContent('0 notifications');
  });

  // Typing sends one change per key, so several reads may start; the wait ends when the full name
  // has reached the query.
  const typeUser = async () => {
    await userEvent.type(screen.getByPlaceholderText('Filter by user'), 'nobody');
    await waitFor(() => expect(lastQuery()).toContainEqual(['username', 'nobody']));
  };
  it.each([
    ['the day alone', async () => {}, 'Nothing on this day; ‹ shows the day before.'],
    ['a filter', typeUser, 'None of this day matches the filters; Clear shows them all.'],
  ])('an empty day read with %s says where to look', async (_label, narrow, hint) => {
    api.getNotifications.mockResolvedValue(page([]));
    await open();
    await narrow();
    await waitFor(() =>
      expect(screen.getByRole('cell', { name: /^No notifications found\./ })).toHaveTextContent(
        `No notifications found.${hint}`,
      ),
    );
  });

  it('upper-cases the severity and colours delivery states', async () => {
    await open();
    // Narrowing to the row of message 2 keeps the badges of the first row out of the search.
    const second = within(screen.getByRole('cell', { name: 'message 2' }).closest('tr') as HTMLElement);
    expect(second.getByText('CRITICAL').className).toContain('badge-error');
    expect(second.getByText('failed').className).toContain('badge-error');
    expect(count()).toHaveTextContent('2 notifications');
  });

  it('a failed read shows its words, not "0 notifications"', async () => {
    api.getNotifications.mockResolvedValue({ success: false, error: 'database locked' } as Reply);
    // After a failed read the count line is empty, so `open` waits for that instead of its usual
    // text.
    await open(ADMIN, /^$/);
    expect(screen.getByRole('alert')).toHaveTextContent('database locked');
    expect(screen.queryByText('0 notifications')).toBeNull();
    expect(screen.queryByText('No notifications found.')).toBeNull();
  });
});

describe('overlapping reads', () => {
  it.each([
    ['the older reply arrives last', ['newer', 'older']],
    ['the replies arrive in order', ['older', 'newer']],
  ] as const)('only the reply to the latest query is shown when %s', async (_label, order) => {
    // The page must have settled first; otherwise a read from loading or measuring could use up
    // one of the two queued replies.
    await open();
    const older = deferred<Reply>();
    const newer = deferred<Reply>();
    // Queued replies are handed out in call order: the read for "A" gets `older`, the one for "AL"
    // gets `newer`.
    api.getNotifications.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.change(screen.getByPlaceholderText('e.g. SYSTEM'), { target: { value: 'A' } });
    fireEvent.change(screen.getByPlaceholderText('e.g. SYSTEM'), { target: { value: 'AL' } });
    const replies = {
      older: () => older.resolve(page([row(7, { message: 'for A' })])),
      newer: () => newer.resolve(page([row(8, { message: 'for AL' })])),
    };
    // Each reply is delivered inside its own `act`, so React has applied or dropped it before the
    // next one arrives.
    for (const which of order) await act(async () => replies[which]());
    await waitFor(() => expect(screen.getByText('for AL')).toBeInTheDocument());
    expect(screen.queryByText('for A')).toBeNull();
  });
});

describe('day step', () => {
  // The cases cross a month backwards, enter a leap day, cross a year, and leave an empty day
  // empty.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['', 1, ''],
  ])('%s moved by %i is %s', (day, days, expected) => {
    expect(shiftDay(day, days)).toBe(expected);
  });
});
