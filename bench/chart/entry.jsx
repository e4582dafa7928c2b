// The tradebook's chart of generated trades, drawn by TradeChart (the chart component on uPlot), by Chart.js
// (canvas, the component's earlier engine) or by Recharts (SVG) with the same series, axes and colours.
// window.bench times the first draw and a theme change.
import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Bar, CartesianGrid, ComposedChart, Line, Tooltip, XAxis, YAxis } from 'recharts';
import { TradeChart } from '../../src/pages/trading/TradeChart';
import { buildTradeChartData } from '../../src/pages/trading/tradeChartData';
import { CHART_HEIGHT, tradeChartColors, tradeChartLayout } from '../../src/pages/trading/tradeChartLayout';
import '../../src/app/styles.css';

const params = new URLSearchParams(location.search);
const impl = params.get('impl') ?? 'kit';
const count = Number(params.get('trades') ?? 5000);

/**
 * A fixed seed makes the trades the same for each implementation and page load. The products stay
 * far below 2^53, so the arithmetic is exact. Each trade draws price, side and quantity in that
 * order; another draw in between would change all the data after it.
 */
function generate(n) {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const start = Date.UTC(2026, 0, 1, 3, 45);
  let price = 1500;
  return Array.from({ length: n }, (_, i) => {
    // Each step moves the price by at most 10 either way and never below 50. The first random
    // number is about 0.00005, so the first price is about 1490.
    price = Math.max(50, price + (random() - 0.5) * 20);
    return {
      trade_id: `T${i}`,
      trade_time: new Date(start + i * 97_000).toISOString(),
      symbol: 'NSE:INFY-EQ',
      side: random() < 0.5 ? 'BUY' : 'SELL',
      quantity: 1 + Math.floor(random() * 50),
      price: Math.round(price * 100) / 100,
    };
  });
}
const trades = generate(count);
const THEMES = {
  light: { grid: '#e5e7eb', axis: '#64748b', buy: '#22c55e', sell: '#ef4444', price: '#0ea5e9', surface: '#ffffff' },
  dark: { grid: '#374151', axis: '#9ca3af', buy: '#22c55e', sell: '#ef4444', price: '#0ea5e9', surface: '#1f2937' },
};

/**
 * These two variables link the timing functions to the mounted component: a timing function puts
 * its promise's resolver in onDrawn, and the component puts its state setter in setTheme as it
 * renders.
 */
let onDrawn = () => {};
let setTheme = () => {};

function Kit() {
  const [theme, set] = useState('light');
  setTheme = set;
  // The wrapper looks onDrawn up when the chart reports, so it calls the resolver of the current
  // measurement; passing onDrawn itself would keep the one present at render.
  return <TradeChart trades={trades} theme={theme} onDrawn={() => onDrawn()} />;
}

const data = buildTradeChartData(trades);
// Chart.js reads the labels as a list, Recharts one record per point; both are made before anything is timed.
const labels = Array.from({ length: data.labels.length }, (_, i) => data.labels.at(i));
const points = data.price.map((price, i) => ({ label: labels[i], buy: data.buy[i], sell: data.sell[i], price }));

// Chart.js is fetched on first draw, as the component fetches its engine.
function ChartJs() {
  const [theme, set] = useState('light');
  setTheme = set;
  const canvas = useRef(null);
  const drawn = useRef(null);
  const first = useRef(null);
  const layout = useMemo(() => ({ ...tradeChartLayout(data, theme), labels }), [theme]);
  const colors = useMemo(() => tradeChartColors(theme), [theme]);
  first.current ??= { layout, colors };
  useEffect(() => {
    if (!drawn.current) return;
    drawn.current.update(layout, colors);
    onDrawn();
  }, [layout, colors]);
  useEffect(() => {
    let gone = false;
    import('./chartjsKit').then(({ drawChartJs }) => {
      if (gone) return;
      drawn.current = drawChartJs(canvas.current, first.current.layout, first.current.colors);
      onDrawn();
    });
    return () => {
      gone = true;
      drawn.current?.destroy();
      drawn.current = null;
    };
  }, []);
  return (
    <div style={{ position: 'relative', height: CHART_HEIGHT }}>
      <canvas ref={canvas} />
    </div>
  );
}

function Reference() {
  const [theme, set] = useState('light');
  setTheme = set;
  const c = THEMES[theme];
  return (
    <ComposedChart width={1100} height={300} data={points} margin={{ top: 15, right: 30, left: 15, bottom: 60 }}>
      <CartesianGrid strokeDasharray="3 3" stroke={c.grid} />
      <XAxis
        dataKey="label"
        tick={{ fontSize: 10, fill: c.axis }}
        angle={-45}
        textAnchor="end"
        height={55}
        tickLine={false}
        interval={data.labelSkip}
      />
      <YAxis yAxisId="price" domain={[data.priceMin, data.priceMax]} tick={{ fontSize: 11, fill: c.axis }} />
      <YAxis
        yAxisId="quantity"
        orientation="right"
        domain={[0, data.quantityMax]}
        tick={{ fontSize: 11, fill: c.axis }}
      />
      <Tooltip contentStyle={{ background: c.surface, border: `1px solid ${c.grid}`, borderRadius: 8 }} />
      <Bar
        yAxisId="quantity"
        dataKey="buy"
        name="BUY"
        barSize={15}
        fill={c.buy}
        fillOpacity={0.6}
        isAnimationActive={false}
      />
      <Bar
        yAxisId="quantity"
        dataKey="sell"
        name="SELL"
        barSize={15}
        fill={c.sell}
        fillOpacity={0.6}
        isAnimationActive={false}
      />
      <Line
        yAxisId="price"
        type="monotone"
        dataKey="price"
        name="Price"
        stroke={c.price}
        strokeWidth={2}
        dot={{ r: 3, fill: c.price }}
        isAnimationActive={false}
      />
    </ComposedChart>
  );
}

/**
 * A frame callback runs before the browser paints, so the timeout queued inside it resolves after
 * that frame's work.
 */
const afterPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
// Recharts is done when its SVG holds the bars and the dots; a theme change is done when the grid has the new colour.
function svgSettles(check) {
  return new Promise((done) => {
    // The check comes first because a tree that is already settled may not change again, and the
    // observer would then never fire.
    if (check()) return done();
    const watch = new MutationObserver(() => {
      if (check()) {
        watch.disconnect();
        done();
      }
    });
    // Attributes are watched as well as nodes, since a theme change can alter the grid's stroke
    // without adding an element.
    watch.observe(document.getElementById('root'), { subtree: true, childList: true, attributes: true });
  });
}
/**
 * Waits for as many dots as there are trades, 5,000 by default, so a partly filled SVG does not
 * count as drawn.
 */
const referenceDrawn = () =>
  document.querySelectorAll('.recharts-bar-rectangle').length > 0 &&
  document.querySelectorAll('.recharts-dot').length >= count;
const referenceGrid = (colour) => () =>
  document.querySelector('.recharts-cartesian-grid line')?.getAttribute('stroke') === colour;

let root = null;
async function timeMount() {
  // Removing the previous chart and going back to light happen before the clock starts, so the
  // second mount is not charged for them.
  root?.unmount();
  document.documentElement.setAttribute('data-theme', 'light');
  const box = document.getElementById('root');
  const start = performance.now();
  root = createRoot(box);
  // The wait is set up before rendering, so that even an immediate draw finds its resolver in
  // place.
  const drawn = impl === 'recharts' ? svgSettles(referenceDrawn) : new Promise((done) => (onDrawn = done));
  root.render(impl === 'kit' ? <Kit /> : impl === 'chartjs' ? <ChartJs /> : <Reference />);
  await drawn;
  const draw = performance.now() - start;
  await afterPaint();
  // Both figures count from the same start: drawn after 24 ms and on screen after 33 gives draw 24
  // and paint 33.
  return { draw, paint: performance.now() - start };
}

/**
 * Needs a mounted chart showing the other theme. With Chart.js, setting the current theme again
 * changes no state, so nothing is redrawn and the promise stays pending.
 */
async function timeTheme(theme) {
  const start = performance.now();
  const drawn =
    impl === 'recharts' ? svgSettles(referenceGrid(THEMES[theme].grid)) : new Promise((done) => (onDrawn = done));
  // The attribute changes before the render, so colours read from the document during the redraw
  // are those of the new theme.
  document.documentElement.setAttribute('data-theme', theme);
  // flushSync renders the change at once, which keeps React's scheduling delay out of the figure.
  flushSync(() => setTheme(theme));
  await drawn;
  const draw = performance.now() - start;
  await afterPaint();
  return { draw, paint: performance.now() - start };
}

window.bench = { timeMount, timeTheme, count: () => document.querySelectorAll('canvas, svg.recharts-surface').length };
// Set last, because the benchmark waits for this flag before it calls window.bench.
window.benchReady = true;
