import { cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../../contract';
import * as calls from '../../api/call';
import { ADMIN, renderAsRole, TRADER } from '../../test/pages';
import { DayOrderPage } from './DayOrderPage';
import { GttPage } from './GttPage';
import { HoldingsPage } from './HoldingsPage';
import { MonthlyReportPage } from './MonthlyReportPage';
import { OrderbookPage } from './OrderbookPage';
import { PnlPage } from './PnlPage';
import { TradebookPage } from './TradebookPage';

// The real access modules and loaders run; only the wire is replaced, by whatever JSON fast-check makes up.
vi.mock('../../api/call', async (original) => ({
  ...(await original<typeof import('../../api/call')>()),
  call: vi.fn(),
  callWith: vi.fn(),
}));
/** Every database read answers `database`; the trading program's reads answer `other`. */
function answer(database: (name: EndpointName) => unknown, other: unknown) {
  const reply = async (name: EndpointName) =>
    (ENDPOINTS[name].path.startsWith('/proxy/database/') ? database(name) : other) as never;
  vi.mocked(calls.call).mockImplementation(reply);
  vi.mocked(calls.callWith).mockImplementation(reply);
}
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

interface PageCase {
  name: string;
  Page: ComponentType;
  member: string;
  /** Members a real record of the page has, so generated rows look like records with wrong values. */
  fields: string[];
  admin?: boolean;
}

const PAGES: PageCase[] = [
  {
    name: 'orderbook',
    Page: OrderbookPage,
    member: 'orders',
    fields: ['timestamp', 'stock', 'buy_sell', 'status', 'avg_price', 'order_id', 'quantity'],
  },
  {
    name: 'GTT',
    Page: GttPage,
    member: 'gtt_orders',
    fields: ['symbol', 'side', 'status', 'trigger_price', 'created_at', 'quantity'],
  },
  {
    name: 'day orders',
    Page: DayOrderPage,
    member: 'events',
    fields: ['time', 'stock', 'side', 'order_id', 'status', 'username'],
  },
  {
    name: 'tradebook',
    Page: TradebookPage,
    member: 'trades',
    fields: ['trade_time', 'symbol', 'side', 'quantity', 'price', 'trade_id'],
  },
  {
    name: 'holdings',
    Page: HoldingsPage,
    member: 'data',
    fields: ['stock', 'exchange', 'quantity', 'avg_price', 'timestamp', 'ltp', 'pnl'],
  },
  {
    name: 'P&L',
    Page: PnlPage,
    member: 'pnl',
    fields: [
      'algo_name',
      'stock_name',
      'buy_time',
      'sell_time',
      'profit',
      'status',
      'buy_price',
      'sell_price',
      'quantity',
    ],
  },
  {
    name: 'monthly report',
    Page: MonthlyReportPage,
    member: 'report',
    fields: ['username', 'invested_amount', 'pnl', 'percentage'],
    admin: true,
  },
];

const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('2026-02-02T10:00:00', '2026-02-02 10:00', 'NSE:INFY-EQ', 'BUY', 'SELL', '', 'NaN', '1e400'),
  fc.double(),
  fc.integer(),
);
const rowOf = (fields: string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f, value])), { requiredKeys: [] }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
const replyOf = (member: string, fields: string[]) =>
  fc.oneof(
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
    {
      weight: 6,
      arbitrary: fc.record(
        {
          success: fc.oneof(fc.constant(true), fc.constant(false), fc.jsonValue({ maxDepth: 1 })),
          error: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
          [member]: fc.oneof(
            { weight: 4, arbitrary: fc.array(rowOf(fields), { maxLength: 25 }) },
            { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
          ),
        },
        { requiredKeys: [] },
      ),
    },
  );

/** The page has finished loading and shows its error, its empty state or its rows. */
async function settledState() {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
  const error = screen.queryAllByRole('alert').find((banner) => banner.textContent?.trim());
  const empty = screen.queryByText('No data found');
  // Header and body rows; a totals footer, where the page has one, is not a record.
  const rows = document.querySelectorAll('thead tr, tbody tr').length;
  return { error, empty, rows };
}

describe.each(PAGES)('the $name page fed arbitrary replies', ({ Page, member, fields, admin }) => {
  it('never crashes and always shows an error, an empty state or rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(replyOf(member, fields), replyOf('status', ['program_running']), async (reply, other) => {
        answer(() => reply, other);
        renderAsRole(<Page />, admin ? ADMIN : TRADER);
        try {
          const { error, empty, rows } = await settledState();
          // A heading row alone is no data; an error banner never shows raw structure.
          expect(Boolean(error) || Boolean(empty) || rows > 1).toBe(true);
          if (error) expect(error.textContent).not.toMatch(/\[object Object\]|undefined|^\s*null\s*$/);
        } finally {
          cleanup();
        }
      }),
      { numRuns: 30 },
    );
  }, 120_000);

  /** Draws the page with these records as the reply's list; gives the settled state. */
  async function shownWith(rows: Record<string, unknown>[]) {
    answer(() => ({ success: true, [member]: rows }), { success: true, status: {} });
    renderAsRole(<Page />, admin ? ADMIN : TRADER);
    return settledState();
  }

  it('draws records whose values String() cannot turn into text', async () => {
    // Valid JSON: a member named toString or valueOf that is not a function makes String() throw.
    const strange: Record<string, unknown>[] = [
      { toString: false },
      { toString: null, valueOf: null },
      { toString: 'x' },
    ];
    const rows = strange.map((value) => Object.fromEntries(fields.map((f) => [f, value])));
    const state = await shownWith(rows);
    expect(state.error).toBeUndefined();
    expect(state.rows).toBe(rows.length + 1);
  });

  it('draws a list of 5,000 records a page at a time', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => Object.fromEntries(fields.map((f) => [f, `${f}-${i}`])));
    const state = await shownWith(rows);
    expect(state.error).toBeUndefined();
    expect(state.rows).toBeGreaterThan(1);
    expect(state.rows).toBeLessThan(600);
  }, 60_000);
});
