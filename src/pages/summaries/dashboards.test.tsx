import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminDashboardPayload, AccountSummaryRecord as DashboardAccountRow, PnlRecord } from '../../../contract';
import * as summaryApi from '../../api/summaryHelpers';
import * as tradingApi from '../../api/tradingHelpers';
import * as userApi from '../../api/userSummaryHelpers';
import { fetchActiveAlgos } from '../../components/dashboardData';
import { ADMIN, READER, renderAsRole, TRADER, theme, VIEWER } from '../../test/pages';
import { fakeUsePolling, poll, pollers } from '../../test/pollers';
import { AdminDashboard } from './AdminDashboard';
import { DashboardContent } from './DashboardContent';

// The machine is shared; a first render may wait for a busy CPU longer than the default second.
configure({ asyncUtilTimeout: 5000 });

vi.mock('../../core/polling/usePolling', async () => ({
  usePolling: (await import('../../test/pollers')).fakeUsePolling,
}));
vi.mock('../../api/summaryHelpers', () => ({ loadAdminDashboard: vi.fn(), getUserProfile: vi.fn() }));
vi.mock('../../api/userSummaryHelpers', () => ({
  getUserSummary: vi.fn(),
  updateUserStatus: vi.fn(),
  saveUserTheme: vi.fn(async () => ({ success: true })),
}));
vi.mock('../../api/tradingHelpers', () => ({ fetchPnl: vi.fn() }));
vi.mock('../../components/dashboardData', async (original) => ({
  ...(await original<typeof import('../../components/dashboardData')>()),
  fetchActiveAlgos: vi.fn(),
}));
vi.mock('../../components/chart', () => ({
  Chart: ({ ariaLabel }: { ariaLabel: string }) => <div role="img" aria-label={ariaLabel} />,
}));
void fakeUsePolling;

const admin = vi.mocked(summaryApi);
const user = vi.mocked(userApi);
const trading = vi.mocked(tradingApi);

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  pollers.clear();
});

const account = (username: string, overrides: Partial<DashboardAccountRow> = {}): DashboardAccountRow => ({
  username,
  status: 'active',
  active_algos: ['simple_average'],
  active_algo_count: 1,
  available_fund: 1000,
  invested_value: 500,
  pnl: 10,
  ...overrides,
});
const dashboard = (rows: DashboardAccountRow[]): AdminDashboardPayload => ({
  rows,
  summary: { total_active_users: rows.length, total_active_algos: 7, total_invested: 123456.5 },
});
const statValue = (label: string) =>
  screen.getByText(label, { selector: '.stat-card-label' }).nextElementSibling?.textContent;

describe('admin dashboard', () => {
  it('shows the totals and one line per user in name order, with P&L signs and empty algo lists', async () => {
    admin.loadAdminDashboard.mockResolvedValue(
      dashboard([account('vikram', { pnl: -45 }), account('arjun', { pnl: 0, active_algos: [], status: 'paused' })]),
    );
    renderAsRole(<AdminDashboard />, ADMIN);
    expect(await screen.findByRole('cell', { name: 'arjun' })).toBeInTheDocument();
    expect(statValue('Total Active Users')).toBe('2');
    expect(statValue('Total Active Algos')).toBe('7');
    expect(statValue('Total Invested')).toBe('₹1,23,456.50');
    const lines = screen.getAllByRole('row').slice(1);
    expect(lines.map((line) => within(line).getAllByRole('cell')[0].textContent)).toEqual(['arjun', 'vikram']);
    expect(within(lines[0]).getByText('+₹0.00')).toHaveClass('profit');
    expect(within(lines[0]).getByText('paused')).toHaveClass('badge-warning');
    expect(within(lines[0]).getAllByRole('cell')[2]).toHaveTextContent(/^-$/);
    expect(within(lines[1]).getByText('₹-45.00')).toHaveClass('loss');
    expect(screen.getByText(/^Updated \d\d:\d\d IST$/)).toBeInTheDocument();
  });

  it('says "No users found" when the server has no accounts', async () => {
    admin.loadAdminDashboard.mockResolvedValue(dashboard([]));
    renderAsRole(<AdminDashboard />, ADMIN);
    expect(await screen.findByRole('cell', { name: 'No users found' })).toHaveAttribute('colspan', '7');
  });

  it('keeps the figures of the last read when a poll fails, says so, and a later success clears it', async () => {
    admin.loadAdminDashboard.mockResolvedValueOnce(dashboard([account('arjun')]));
    renderAsRole(<AdminDashboard />, ADMIN);
    await screen.findByRole('cell', { name: 'arjun' });
    admin.loadAdminDashboard.mockRejectedValueOnce(new Error('Network error: the server could not be reached'));
    await poll('admin-dashboard');
    expect(screen.getByRole('alert')).toHaveTextContent('The latest refresh failed');
    expect(screen.getByRole('alert')).toHaveTextContent('Network error');
    expect(screen.getByRole('cell', { name: 'arjun' })).toBeInTheDocument();
    expect(statValue('Total Invested')).toBe('₹1,23,456.50');
    admin.loadAdminDashboard.mockResolvedValueOnce(dashboard([account('arjun')]));
    await poll('admin-dashboard');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows "-" rather than zeros when the very first read fails', async () => {
    admin.loadAdminDashboard.mockRejectedValue(new Error('Forbidden'));
    renderAsRole(<AdminDashboard />, ADMIN);
    expect(await screen.findByRole('alert')).toHaveTextContent('Forbidden');
    expect(statValue('Total Active Users')).toBe('-');
    expect(statValue('Total Invested')).toBe('-');
  });

  it('returns to the first page of the overview at the next periodic read', async () => {
    const many = Array.from({ length: 40 }, (_, n) => account(`user${String(n).padStart(2, '0')}`));
    admin.loadAdminDashboard.mockResolvedValue(dashboard(many));
    renderAsRole(<AdminDashboard />, ADMIN);
    await screen.findByRole('cell', { name: 'user00' });
    // The table measures its page size in the frame after its first rows: page only once it has, or a busy
    // machine measures between the two clicks and the page count changes under them.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(/^Page 3 of/)).toBeInTheDocument();
    await poll('admin-dashboard');
    expect(screen.getByText(/^Page 1 of/)).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'user00' })).toBeInTheDocument();
  });

  it('lets a viewer switch the display mode', async () => {
    admin.loadAdminDashboard.mockResolvedValue(dashboard([]));
    renderAsRole(<AdminDashboard />, VIEWER);
    await userEvent.click(await screen.findByRole('button', { name: /Display Mode/ }));
    expect(theme.setTheme).toHaveBeenCalledWith('dark');
    expect(user.saveUserTheme).toHaveBeenCalledWith('viewer', 'dark');
  });
});

describe('user dashboard', () => {
  const profile = {
    username: 'trader',
    role: 'user',
    dateofjoin: '2024-11-07',
    user_basic_detail: { email: 'trader@orvane.example', phone: '+91 98' },
  };
  beforeEach(() => {
    admin.getUserProfile.mockResolvedValue(profile);
    user.getUserSummary.mockResolvedValue({
      available_fund: 12.5,
      total_invested_value: 2000,
      active_algos: ['a', 'b'],
    });
    vi.mocked(fetchActiveAlgos).mockResolvedValue(['simple_average', 'quantity_average']);
    trading.fetchPnl.mockResolvedValue([]);
  });

  it.each([
    ['write', 1],
    ['read', 0],
  ])('tells a paused account so; with %s capability it offers %i resume control', async (capability, controls) => {
    user.getUserSummary.mockResolvedValue({ status: 'paused', edit_capability: capability, active_algos: [] });
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    expect(await screen.findByText('Trading is paused')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Resume Trading' })).toHaveLength(controls);
  });

  it('resumes a paused account after asking, and the notice goes with the next read', async () => {
    user.getUserSummary.mockResolvedValue({ status: 'paused', edit_capability: 'write', active_algos: [] });
    vi.mocked(user.updateUserStatus).mockResolvedValue({ success: true });
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    await userEvent.click(await screen.findByRole('button', { name: 'Resume Trading' }));
    const question = screen.getByRole('dialog', { name: 'Change User Status' });
    expect(question).toHaveTextContent('Change user status from "paused" to "active"?');
    user.getUserSummary.mockResolvedValue({ status: 'active', edit_capability: 'write', active_algos: [] });
    await userEvent.click(within(question).getByRole('button', { name: 'Confirm' }));
    expect(user.updateUserStatus).toHaveBeenCalledWith('trader', 'active');
    await waitFor(() => expect(screen.queryByText('Trading is paused')).toBeNull());
  });

  it('says nothing of pausing while the account is active', async () => {
    user.getUserSummary.mockResolvedValue({ status: 'active', edit_capability: 'write', active_algos: [] });
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    await screen.findByText('Username:');
    await waitFor(() => expect(user.getUserSummary).toHaveBeenCalled());
    expect(screen.queryByText('Trading is paused')).toBeNull();
  });

  it('shows the signed-in user figures, raw on the cards and formatted in the fund summary', async () => {
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER, {
      viewing: { username: 'arjun', role: 'user' },
    });
    expect(await screen.findByText('Username:')).toBeInTheDocument();
    expect(admin.getUserProfile).toHaveBeenCalledWith('trader');
    expect(user.getUserSummary).toHaveBeenCalledWith('trader');
    expect(statValue('Available Fund')).toBe('₹12.5');
    expect(statValue('Invested')).toBe('₹2000');
    expect(statValue('Active Algos')).toBe('2');
    const fund = screen.getByRole('region', { name: 'Fund Summary' });
    expect(within(fund).getByText('₹12.50')).toBeInTheDocument();
    expect(within(fund).getByText('₹2,000.00')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Active Algos' })).toHaveTextContent('simple_averagequantity_average');
    expect(screen.getByText('trader@orvane.example')).toBeInTheDocument();
  });

  it('shows "-" and "N/A" for missing contact details and joining date, and says when no algos run', async () => {
    admin.getUserProfile.mockResolvedValue({ username: 'trader', role: 'user' });
    vi.mocked(fetchActiveAlgos).mockResolvedValue([]);
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    const card = await screen.findByRole('region', { name: 'User Profile' });
    await within(card).findByText('Username:');
    expect(card).toHaveTextContent('Email: -');
    expect(card).toHaveTextContent('Phone: -');
    expect(card).toHaveTextContent('Joined: N/A');
    expect(await screen.findByText('No active algorithms')).toBeInTheDocument();
  });

  it('keeps the last fund figures when the summary read fails, instead of showing ₹0, and says so', async () => {
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    await waitFor(() => expect(statValue('Available Fund')).toBe('₹12.5'));
    user.getUserSummary.mockRejectedValueOnce(new Error('Network error: the server could not be reached'));
    await poll('dashboard');
    expect(statValue('Available Fund')).toBe('₹12.5');
    expect(within(screen.getByRole('region', { name: 'Fund Summary' })).getByText('₹12.50')).toBeInTheDocument();
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('The latest refresh failed');
  });

  it('shows "-" for the funds when no summary was ever read', async () => {
    user.getUserSummary.mockRejectedValue(new Error('Forbidden'));
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    expect(await screen.findByText('Forbidden')).toBeInTheDocument();
    expect(statValue('Available Fund')).toBe('-');
    expect(statValue('Invested')).toBe('-');
    expect(screen.queryByText('₹0')).toBeNull();
  });

  // The shell says which tabs the user may open (the navigation's rule); a reader has no strategies page.
  it.each([
    ['a trader with write access', TRADER, () => true, ['View Strategies', 'Order History', 'Notifications']],
    ['a reader', READER, (tab: string) => tab !== 'strategies', ['Order History', 'Notifications']],
  ])('offers %s the quick actions the shell allows, which open their tabs', async (_name, who, mayOpen, labels) => {
    const onNavigate = vi.fn();
    renderAsRole(<DashboardContent onNavigate={onNavigate} mayOpen={mayOpen} />, who);
    const card = await screen.findByRole('region', { name: 'Quick Actions' });
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    await userEvent.click(within(card).getByRole('button', { name: 'Order History' }));
    expect(onNavigate).toHaveBeenCalledWith('orderbook');
  });

  it('switches the display mode at once and stores it', async () => {
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    await userEvent.click(await screen.findByRole('button', { name: /Display Mode/ }));
    expect(theme.setTheme).toHaveBeenCalledWith('dark');
    expect(user.saveUserTheme).toHaveBeenCalledWith('trader', 'dark');
  });

  it('adds up this month realised P&L from the P&L records and draws its curve', async () => {
    // 18 November 2026, 11:00 in India: "this month" runs from 1 November.
    vi.useFakeTimers({ now: new Date('2026-11-18T05:30:00Z'), toFake: ['Date'] });
    const sale = (profit: number): PnlRecord => ({
      id: 1,
      algo_name: 'simple_average',
      stock_name: 'NSE:SBIN-EQ',
      buy_time: '2026-11-16T09:40:00+05:30',
      sell_time: '2026-11-18T10:15:00+05:30',
      quantity: 1,
      buy_price: 100,
      sell_price: 100 + profit,
      profit,
      action: 'SELL',
      status: 'sold',
    });
    trading.fetchPnl.mockResolvedValue([sale(150.25), sale(-50)]);
    renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
    const card = await screen.findByRole('region', { name: 'Profit this month' });
    expect(await within(card).findByText('+₹100.25')).toHaveClass('profit');
    expect(card).toHaveTextContent('2 sales in');
    expect(within(card).getByRole('img', { name: /Profit to date/ })).toBeInTheDocument();
    const [, range] = trading.fetchPnl.mock.calls[0];
    expect(range).toMatchObject({ startDate: '2026-11-01', endDate: '2026-11-18' });
  });

  it('loads again when the user record changes, but not twice within three seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const view = renderAsRole(<DashboardContent onNavigate={vi.fn()} mayOpen={() => true} />, TRADER);
      await screen.findByText('Username:');
      expect(user.getUserSummary).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTime(3500));
      view.switchTo({ ...TRADER, theme: 'dark' });
      await waitFor(() => expect(user.getUserSummary).toHaveBeenCalledTimes(2));
      view.switchTo({ ...TRADER, theme: 'light' });
      await act(async () => vi.advanceTimersByTime(100));
      expect(user.getUserSummary).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
