/*
 * Checks that pages survive replies whose JSON parses and reports success but whose members have
 * the wrong types. `MEMBERS` and `SHAPES` build the hostile bodies, `CASES` crosses them with two
 * roles, and the `describe.each` at the end runs the result against the entries of `PAGES`.
 * `drawWith` does the work of one case: it stubs the network, renders the page inside an error
 * boundary and waits for its requests, then hands back the boundary's error callback for the test
 * to inspect. Stubs and mounted pages are global to the file, so `afterEach` must clear them
 * between cases.
 */
import { act, cleanup, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuardProvider } from '../core/navigation/NavigationGuard';
import { PageErrorBoundary } from '../core/shell/PageErrorBoundary';
import { BrokerDetailPage } from '../pages/admin/BrokerDetailPage';
import { CommonConfigPage } from '../pages/admin/CommonConfigPage';
import { LogViewerPage } from '../pages/admin/LogViewerPage';
import { NotificationsPage } from '../pages/admin/NotificationsPage';
import { ProxyListPage } from '../pages/admin/ProxyListPage';
import { SchedulerPage } from '../pages/admin/SchedulerPage';
import { TwoFAPage } from '../pages/admin/TwoFAPage';
import { UserControlPage } from '../pages/admin/UserControlPage';
import { UserListPage } from '../pages/admin/UserListPage';
import { StrategiesPage } from '../pages/strategies/StrategiesPage';
import { StrategyTemplatePage } from '../pages/strategies/StrategyTemplatePage';
import { AdminDashboard } from '../pages/summaries/AdminDashboard';
import { AdminSummaryPage } from '../pages/summaries/AdminSummaryPage';
import { DashboardContent } from '../pages/summaries/DashboardContent';
import { UserSummaryPage } from '../pages/summaries/UserSummaryPage';
import { DayOrderPage } from '../pages/trading/DayOrderPage';
import { GttPage } from '../pages/trading/GttPage';
import { HoldingsPage } from '../pages/trading/HoldingsPage';
import { MonthlyReportPage } from '../pages/trading/MonthlyReportPage';
import { OrderbookPage } from '../pages/trading/OrderbookPage';
import { PnlPage } from '../pages/trading/PnlPage';
import { PositionsPage } from '../pages/trading/PositionsPage';
import { TradebookPage } from '../pages/trading/TradebookPage';
import { ADMIN, renderAsRole, TRADER } from '../test/pages';

// Every member name the wire records and replies use; a hostile reply fills each of them.
const MEMBERS = [
  'account_type action active_algo_count active_algos active_layer_data age_seconds algo algo_name ',
  'algo_status algo_status_options algos api_key api_secret available_fund avg_down_percent avg_price ',
  'avg_up_percent broker broker_detail broker_details buy_price buy_quantity buy_sell buy_time ',
  'capital_per_trade chartink_url code config connection_type count created_at current_ltp ',
  'current_value data dateofjoin edit_capability events exchange filename files fill_price filtered ',
  'gtt_id gtt_orders gtt_type history_data id increment_quantity_on_avg invested_amount invested_value ',
  'is_sma is_websocket last_command last_test_time latency layer layers lines max_layers message name ',
  'namespace next_down next_up notification_type notifications num_layer occupancy_status occupied_by ',
  'open_sell_quantity order_id order_type orders oversold_level page parameters password per_page ',
  'percentage phase phone pin pnl pods port positions price product_type profit profit_loss ',
  'program_running proxies proxy proxy_ip proxy_name proxy_password proxy_port proxy_username quantity ',
  'quantity_average quantity_average_stratergy reachable reason redirect_uri report restarts result ',
  'results retry_count role rows rsi_period rsi_threshold rsi_williams_stochastic_stratergy sell_price ',
  'sell_time severity side simple_average simple_average_stratergy since size ',
  'sma_200_20_crossover_stratergy sma_config sma_long sma_rsi_golden_crossover_stratergy sma_short ',
  'state status stochastic_d stochastic_k stock stock_key stock_name stock_status stockname stocks ',
  'stoploss_percent stoploss_price stoploss_trigger_price strategies stratergy stratergy_name ',
  'stratergy_parameter stratergy_parameters stratergy_parameters_override strtergy_status summary ',
  'symbol target_percent telegram_channel_id telegram_notification template templates theme time ',
  'time_remaining timestamp total total_active_algos total_active_users total_cost total_invested ',
  'total_invested_value total_pages total_quantity total_value totp_key trade_id trade_time trades ',
  'trigger_price updated_at use_trailing_sl user user_basic_detail user_id user_status ',
  'user_status_options username users websocket williams_period',
]
  .join('')
  .split(' ');

/** Records whose members all hold `value`: the shape of a reply that sends a number or a record for a name. */
const recordOf = (value: unknown) => Object.fromEntries(MEMBERS.map((member) => [member, value]));

// Each reply succeeds; only the types inside are wrong. Lists get records of the wrong types, and records
// get members of the wrong types.
const SHAPES: Array<[string, unknown]> = [
  ['numbers', 42],
  ['records', { name: 'zerodha' }],
  ['lists', ['zerodha']],
  ['true', true],
];
/**
 * Under 42, `orders` becomes two records, each with `id: 42`, `price: 42` and so on. The two are
 * alike, so a page also meets repeated ids in one list. `MEMBERS` holds no `success`, so the
 * spread cannot overwrite the flag; adding that name would turn these into replies of another
 * kind.
 */
const replyOf = (value: unknown) => ({
  success: true,
  ...Object.fromEntries(MEMBERS.map((member) => [member, [recordOf(value), recordOf(value)]])),
});
/**
 * Here the wrong value sits directly under each name: with 42, `orders` is 42 itself, where
 * `replyOf` would give a list.
 */
const recordReplyOf = (value: unknown) => ({ success: true, ...recordOf(value) });

/**
 * The components are imported directly, not through the lazy registry, so no case waits for page
 * code to load. A page added to the app needs its own row here, as nothing derives this list. The
 * user dashboard is wrapped because it takes props; `mayOpen` answers true so that no tab is held
 * back.
 */
const PAGES: Array<[string, ComponentType]> = [
  ['admin dashboard', AdminDashboard],
  ['user dashboard', () => <DashboardContent onNavigate={() => {}} mayOpen={() => true} />],
  ['admin summary', AdminSummaryPage],
  ['user summary', UserSummaryPage],
  ['day orders', DayOrderPage],
  ['orderbook', OrderbookPage],
  ['GTT', GttPage],
  ['tradebook', TradebookPage],
  ['holdings', HoldingsPage],
  ['P&L', PnlPage],
  ['monthly report', MonthlyReportPage],
  ['positions', PositionsPage],
  ['strategies', StrategiesPage],
  ['strategy templates', StrategyTemplatePage],
  ['scheduler', SchedulerPage],
  ['notifications', NotificationsPage],
  ['user list', UserListPage],
  ['user control', UserControlPage],
  ['broker details', BrokerDetailPage],
  ['proxies', ProxyListPage],
  ['common configuration', CommonConfigPage],
  ['2FA', TwoFAPage],
  ['log viewer', LogViewerPage],
];

afterEach(() => {
  // Unmounting comes first, so whatever a page does while it is torn down still meets the stubbed
  // `fetch` and the silenced console.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Serves `reply` to every request, draws the page in a boundary and lets its requests settle. */
async function drawWith(Page: ComponentType, reply: unknown, user = ADMIN) {
  // The stub ignores URL and method, so a page with several requests gets the same body for each.
  // A new `Response` is made per call because a body can be read only once; a shared one would
  // fail on the second read and test the wrong thing.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } })),
  );
  const failed = vi.fn();
  // React logs errors that a boundary catches, which would flood the output. With the console
  // muted, a failure shows only through `failed` or the drawn screen.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  renderAsRole(
    <NavigationGuardProvider>
      <PageErrorBoundary onError={failed}>
        <Page />
      </PageErrorBoundary>
    </NavigationGuardProvider>,
    user,
  );
  // One turn is not enough when a reply leads to a state update that starts another request. Each
  // turn lets a zero-delay timer pass inside `act`, so pending promises and the renders they cause
  // are flushed; eight turns bound the wait. A page with a longer chain of requests would need
  // more.
  for (let turn = 0; turn < 8; turn += 1) {
    await act(() => new Promise((settle) => setTimeout(settle, 0)));
  }
  return failed;
}

// Each page as an administrator and as a trader, with lists of wrong records and with records of wrong members.
const CASES = SHAPES.flatMap(([shape, value]) =>
  [ADMIN, TRADER].flatMap((user) => [
    { shape: `lists of records holding ${shape}`, user, reply: replyOf(value) },
    { shape: `records holding ${shape}`, user, reply: recordReplyOf(value) },
  ]),
);

describe.each(PAGES)('the %s page fed replies of the wrong types', (_name, Page) => {
  // Four shapes, two users and two kinds of reply give 16 cases for each page.
  it.each(CASES)('draws $shape for $user.role', async ({ user, reply }) => {
    const failed = await drawWith(Page, reply, user);
    // Comparing the messages with an empty list, instead of asserting that there was no call,
    // makes a failing case print what was thrown, cut to 160 characters.
    expect(failed.mock.calls.map(([error]) => String(error).slice(0, 160))).toEqual([]);
    // Also catches an error screen that was drawn without `failed` being called.
    expect(screen.queryByRole('heading', { name: 'Something went wrong' })).toBeNull();
  });
});
