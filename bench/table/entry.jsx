// One table of generated trades, drawn either by our SortableTable or by TanStack Table with the same
// features: search over every column, sort by a clicked header, 25 rows per page.
import {
  columnFilteringFeature,
  createFilteredRowModel,
  createPaginatedRowModel,
  createSortedRowModel,
  filterFn_includesString,
  globalFilteringFeature,
  rowPaginationFeature,
  rowSortingFeature,
  sortFn_alphanumeric,
  sortFn_basic,
  sortFn_text,
  tableFeatures,
  useTable,
} from '@tanstack/react-table';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SortableTable } from '../../src/components/table';
import { monthGrid } from '../../src/pages/trading/calendarMonth';
import { PnlCalendar } from '../../src/pages/trading/PnlCalendar';
import { PNL_COLUMNS } from '../../src/pages/trading/PnlPage';
import { pnlFooter } from '../../src/pages/trading/tableTotals';
import '../../src/app/styles.css';

const params = new URLSearchParams(location.search);
const impl = params.get('impl') ?? 'kit';
const count = Number(params.get('rows') ?? 50000);
const PER_PAGE = 25;

function generate(n) {
  let seed = 42;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const symbols = Array.from({ length: 400 }, (_, i) => `NSE:STK${i}-EQ`);
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    trade_time: new Date(start + Math.floor(random() * 3e10)).toISOString().slice(0, 19).replace('T', ' '),
    symbol: symbols[Math.floor(random() * symbols.length)],
    side: random() < 0.5 ? 'BUY' : 'SELL',
    product_type: random() < 0.8 ? 'CNC' : 'MIS',
    quantity: 1 + Math.floor(random() * 500),
    price: Math.round(random() * 500000) / 100,
    order_id: `OR${(1e9 + Math.floor(random() * 9e9)).toString(36)}`,
  }));
}

const rows = generate(count);
const KEYS = ['trade_time', 'symbol', 'side', 'product_type', 'quantity', 'price', 'order_id'];
const LABELS = ['Trade Time', 'Symbol', 'Side', 'Product', 'Qty', 'Price', 'Order ID'];

const kitColumns = KEYS.map((key, i) => ({ key, label: LABELS[i] }));

// ?sorted=1 opens the table sorted by trade time, newest first, as the trading pages open.
const openSorted = Boolean(params.get('sorted'));

function KitTable() {
  return (
    <SortableTable
      columns={kitColumns}
      rows={rows}
      perPage={PER_PAGE}
      showExport={false}
      sortBy={openSorted ? 'trade_time' : undefined}
      sortOrder={openSorted ? 'desc' : undefined}
    />
  );
}

// ?impl=pnl-table|pnl-totals|pnl-calendar: the P&L table alone, with its totals footer, and with the calendar
// beside it, over P&L rows. A filter change is a new list of rows arriving (the server does the filtering), so
// the bench swaps between two lists made beforehand.
function generatePnl(n, seed0) {
  let seed = seed0;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const stocks = Array.from({ length: 400 }, (_, i) => `STK${i}-EQ`);
  // Three months of sales, so the calendar's month holds about a third of them.
  const start = Date.UTC(2026, 0, 1);
  const stamp = (at) => new Date(at).toISOString().slice(0, 19).replace('T', ' ');
  return Array.from({ length: n }, (_, i) => {
    const sold = start + Math.floor(random() * 90 * 864e5);
    const buy = Math.round(random() * 500000) / 100;
    const sell = Math.round(buy * (0.9 + random() * 0.2) * 100) / 100;
    const quantity = 1 + Math.floor(random() * 100);
    return {
      id: i + 1,
      algo_name: random() < 0.5 ? 'averaging' : 'indicator',
      stock_name: stocks[Math.floor(random() * stocks.length)],
      buy_time: stamp(sold - Math.floor(random() * 20 * 864e5)),
      sell_time: stamp(sold),
      quantity,
      buy_price: buy,
      sell_price: sell,
      profit: Math.round((sell - buy) * quantity * 100) / 100,
      action: 'SELL',
      status: 'sold',
    };
  });
}

const pnlLists = impl.startsWith('pnl') ? [generatePnl(count, 42), generatePnl(count, 7)] : [];
const MARCH_2026 = { year: 2026, month: 3 };
function PnlBench({ totals, calendar }) {
  const [list, setList] = useState(0);
  const [month, setMonth] = useState(MARCH_2026);
  return (
    <>
      {/* Pressed by the bench: an input event, as a filter change starts, so React draws it as it would one. */}
      <button type="button" id="bench-filter" hidden onClick={() => setList(1 - list)}>
        filter
      </button>
      {calendar && <PnlCalendar rows={pnlLists[list]} month={month} onMonthChange={setMonth} onPickDay={() => {}} />}
      <SortableTable
        columns={PNL_COLUMNS}
        rows={pnlLists[list]}
        perPage={PER_PAGE}
        showExport={false}
        sortBy="sell_time"
        sortOrder="desc"
        footer={totals ? pnlFooter : undefined}
      />
    </>
  );
}

const features = tableFeatures({
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
  sortFns: { alphanumeric: sortFn_alphanumeric, basic: sortFn_basic, text: sortFn_text },
  columnFilteringFeature,
  globalFilteringFeature,
  filteredRowModel: createFilteredRowModel(),
  filterFns: { includesString: filterFn_includesString },
  rowPaginationFeature,
  paginatedRowModel: createPaginatedRowModel(),
});
const referenceColumns = KEYS.map((key, i) => ({ accessorKey: key, header: LABELS[i] }));

function ReferenceTable() {
  const [globalFilter, setGlobalFilter] = useState('');
  const [sorting, setSorting] = useState(openSorted ? [{ id: 'trade_time', desc: true }] : []);
  const [pagination, setPagination] = useState({ pageIndex: 0, pageSize: PER_PAGE });
  const table = useTable({
    features,
    columns: referenceColumns,
    data: rows,
    globalFilterFn: 'includesString',
    state: { globalFilter, sorting, pagination },
    onGlobalFilterChange: setGlobalFilter,
    onSortingChange: setSorting,
    onPaginationChange: setPagination,
  });
  return (
    <div className="table-card panel">
      <input
        type="search"
        className="table-search"
        placeholder="Search..."
        aria-label="Search..."
        value={globalFilter}
        onChange={(event) => table.setGlobalFilter(event.target.value)}
      />
      <table className="data-table">
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id}>
                  <button type="button" className="sort-button" onClick={header.column.getToggleSortingHandler()}>
                    {header.column.columnDef.header}
                    {{ asc: ' ▲', desc: ' ▼' }[header.column.getIsSorted()] ?? ''}
                  </button>
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr key={row.id} className="data-row">
              {row.getAllCells().map((cell) => (
                <td key={cell.id}>{String(cell.getValue() ?? '-')}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <nav className="pagination">
        <button
          type="button"
          className="btn"
          disabled={!table.getCanPreviousPage()}
          onClick={() => table.previousPage()}
        >
          Prev
        </button>
        <span>
          Page {pagination.pageIndex + 1} of {table.getPageCount()}
        </span>
        <button type="button" className="btn" disabled={!table.getCanNextPage()} onClick={() => table.nextPage()}>
          Next
        </button>
      </nav>
    </div>
  );
}

// React renders the update of an input event before the microtasks queued after it have run, so the time until
// then is the work of the update (render and commit); the time to the frame after it adds style, layout and
// paint, which come in whole frames.
const afterPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
async function timed(action) {
  const start = performance.now();
  action();
  await new Promise((done) => queueMicrotask(done));
  const work = performance.now() - start;
  await afterPaint();
  return { work, paint: performance.now() - start };
}
const setSearch = (text) => {
  const input = document.querySelector('input[type=search]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const button = (text) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim().startsWith(text));
const firstCell = () => document.querySelector('tbody tr td')?.textContent;

// The sums alone, without the table: the footer's totals and the calendar's month over one list of rows.
const timeOf = (work) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

window.bench = {
  sums: (list) => ({
    totals: timeOf(() => pnlFooter(pnlLists[list])),
    calendar: timeOf(() => monthGrid(pnlLists[list], MARCH_2026)),
  }),
  filter: () => timed(() => document.getElementById('bench-filter').click()),
  keystroke: (text) => timed(() => setSearch(text)),
  sort: (label) => timed(() => button(label).click()),
  nextPage: () => timed(() => button('Next').click()),
  // A user reads the first page before touching it; the table works out its sort orders meanwhile.
  settle: (ms) => new Promise((done) => setTimeout(done, ms)),
  state: () => ({
    rows: document.querySelectorAll('tbody tr.data-row').length,
    first: firstCell(),
    pager: document.querySelector('.pagination span')?.textContent,
  }),
};

// Tasks over 50 ms, from the browser's own count, so the ones after the first paint can be told apart.
window.benchLongTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/**
 * The page's tasks during `ms` after the first paint: the tasks over 50 ms (and the longest), and the longest the
 * page was held between two runs of a 1 ms timer, which bounds every task in between.
 */
window.bench.idleTasks = (ms) =>
  new Promise((done) => {
    let last = performance.now();
    let held = 0;
    const end = last + ms;
    const tick = () => {
      const now = performance.now();
      held = Math.max(held, now - last);
      last = now;
      if (now < end) setTimeout(tick, 1);
      else {
        const after = window.benchLongTasks.filter((task) => task.start >= window.benchPaintedAt);
        done({ long: after.length, longest: Math.max(0, ...after.map((task) => task.duration)), held });
      }
    };
    setTimeout(tick, 1);
  });

const start = performance.now();
const PNL_VIEWS = {
  'pnl-table': <PnlBench />,
  'pnl-totals': <PnlBench totals />,
  'pnl-calendar': <PnlBench totals calendar />,
};
createRoot(document.getElementById('root')).render(
  PNL_VIEWS[impl] ?? (impl === 'kit' ? <KitTable /> : <ReferenceTable />),
);
// Mounting renders outside any event, so only the time to the first painted frame is meaningful.
afterPaint().then(async () => {
  const mount = { work: Number.NaN, paint: performance.now() - start };
  window.benchPaintedAt = performance.now();
  // ?search=4 types that search in the same task as the first paint, before any index can have been made.
  const search = params.get('search');
  if (search) window.benchFirst = await window.bench.keystroke(search);
  // ?first=Qty clicks that header in the same task as the first paint, before the browser has had a moment to idle.
  const first = params.get('first');
  if (first) window.benchFirst = await window.bench.sort(first);
  // ?next=1 then turns the page at once, sooner than anyone could, before the sort's whole order can be made idle.
  if (first && params.get('next')) window.benchFirst = await window.bench.nextPage();
  window.benchMount = mount;
});
