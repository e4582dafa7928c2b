/*
 * Tests the ticker first with fixed props, then fed by useMarketData with fetch stubbed and the
 * clock faked. In the live tests a refresh takes one queued reply per index, and advancing the
 * clock by a minute brings the next round. The expectations read the rendered text, so they cover
 * the path from chart body to formatted value, including what stays on screen after a failed read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pollingScheduler } from '../polling/scheduler';
import { MarketTicker } from './MarketTicker';
import { parseQuote } from './quote';
import { useMarketData } from './useMarketData';

/**
 * Without `previousClose` the member is undefined, and parseQuote then takes the price itself as
 * the previous close, giving a change of 0.
 */
const chart = (price: number, previousClose?: number) => ({
  chart: { result: [{ meta: { regularMarketPrice: price, previousClose } }] },
});

function LiveTicker() {
  return <MarketTicker {...useMarketData()} />;
}

/** Each call answers the next reply for that endpoint: a chart body, or a status to fail with. */
function serveMarket(replies: Record<'nifty' | 'vix', (object | number)[]>) {
  const fetchMock = vi.fn(async (url: string) => {
    const name = url.endsWith('/nifty') ? 'nifty' : 'vix';
    // Each endpoint has its own queue, consumed from the front, so the order in which the two
    // requests go out does not matter.
    const next = replies[name].shift();
    // A number is the status to fail with; an exhausted queue answers 503, so an unplanned request
    // looks like a server failure.
    if (next === undefined || typeof next === 'number') return new Response('down', { status: next ?? 503 });
    return Response.json(next);
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The name's parent is the whole item, so name, value and change are read as one joined text.
 */
const item = (name: string) => screen.getByText(name).parentElement as HTMLElement;

describe('MarketTicker', () => {
  // The rise is 22000 - 21890 = 110, and 110 / 21890 gives 0.50 %; the fall is 13.25 - 14.5 =
  // -1.25, or -8.62 %. A change of exactly 0 takes the `rise` class.
  it.each([
    {
      name: 'a rise',
      price: 22000,
      previousClose: 21890,
      value: '22,000.00',
      change: '+110.00 (+0.50%)',
      look: 'rise',
    },
    { name: 'a fall', price: 13.25, previousClose: 14.5, value: '13.25', change: '-1.25 (-8.62%)', look: 'fall' },
    {
      name: 'no change',
      price: 24000,
      previousClose: undefined,
      value: '24,000.00',
      change: '+0.00 (+0.00%)',
      look: 'rise',
    },
  ])('shows $name with value, change and its colour', ({ price, previousClose, value, change, look }) => {
    render(<MarketTicker nifty={parseQuote(chart(price, previousClose))} vix={null} error={null} />);
    expect(item('NIFTY 50')).toHaveTextContent(`NIFTY 50${value}${change}`);
    expect(screen.getByText(change)).toHaveClass(look);
    // Anchored at both ends so that nothing may follow the dash.
    expect(item('INDIA VIX')).toHaveTextContent(/^INDIA VIX-$/);
    expect(screen.queryByText('Market data unavailable')).not.toBeInTheDocument();
  });

  it('shows the notice when an error is set', () => {
    render(<MarketTicker nifty={null} vix={null} error="Unable to load market data" />);
    expect(screen.getByText('Market data unavailable')).toBeInTheDocument();
  });
});

describe('useMarketData in the ticker', () => {
  beforeEach(() => {
    // Installed before the render, so that timers started by the ticker are fake ones.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 5, 0, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  const nextMinute = () => act(() => vi.advanceTimersByTimeAsync(60_000));

  it('a first refresh that fails for both shows "-" twice and the notice', async () => {
    serveMarket({ nifty: [500], vix: [500] });
    render(<LiveTicker />);
    await settle();
    expect(item('NIFTY 50')).toHaveTextContent(/^NIFTY 50-$/);
    expect(item('INDIA VIX')).toHaveTextContent(/^INDIA VIX-$/);
    expect(screen.getByText('Market data unavailable')).toBeInTheDocument();
  });

  it('keeps the last known values beside the notice and drops the notice when both succeed again', async () => {
    // Round two answers nifty with 24550 but vix with 500, so one index moves on while the other
    // keeps 13.00. Three rounds of two requests make the six calls.
    const fetchMock = serveMarket({
      nifty: [chart(24500, 24400), chart(24550, 24400), chart(24600, 24400)],
      vix: [chart(13, 12), 500, chart(14, 12)],
    });
    render(<LiveTicker />);
    await settle();
    expect(item('INDIA VIX')).toHaveTextContent('13.00+1.00 (+8.33%)');
    expect(screen.queryByText('Market data unavailable')).not.toBeInTheDocument();

    await nextMinute();
    expect(item('NIFTY 50')).toHaveTextContent('24,550.00+150.00 (+0.61%)');
    expect(item('INDIA VIX')).toHaveTextContent('13.00+1.00 (+8.33%)');
    expect(screen.getByText('Market data unavailable')).toBeInTheDocument();

    await nextMinute();
    expect(item('INDIA VIX')).toHaveTextContent('14.00+2.00 (+16.67%)');
    expect(screen.queryByText('Market data unavailable')).not.toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(6);
  });

  it('a reply without a price is a failed read, not an index at 0.00', async () => {
    serveMarket({
      nifty: [chart(24500, 24400), { chart: { result: [{ meta: { previousClose: 24400 } }] } }],
      vix: [chart(13, 12), { chart: { result: [] } }],
    });
    render(<LiveTicker />);
    await settle();
    await nextMinute();
    expect(item('NIFTY 50')).toHaveTextContent('24,500.00+100.00 (+0.41%)');
    expect(item('INDIA VIX')).toHaveTextContent('13.00');
    // A missing price read as 0 against the close of 24400 would show a change of -100 %.
    expect(screen.queryByText(/0\.00 \(-100/)).not.toBeInTheDocument();
    expect(screen.getByText('Market data unavailable')).toBeInTheDocument();
  });

  it('stops polling when the ticker goes away', async () => {
    const fetchMock = serveMarket({ nifty: [chart(1), chart(1)], vix: [chart(1), chart(1)] });
    const { unmount } = render(<LiveTicker />);
    await settle();
    unmount();
    // The scheduler lives outside the component, so it can be asked directly after the unmount;
    // the fetch count then confirms that only the first round went out.
    expect(pollingScheduler.tickerPeriod()).toBeNull();
    await nextMinute();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
