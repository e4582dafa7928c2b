/*
 * Renders the two market indices side by side from quotes handed in as props, and fetches nothing
 * itself. Quotes and error are independent, so old values can stand beside the notice.
 */
import { formatChange, formatNumber } from '../format';
import type { Quote } from './quote';
import './MarketTicker.css';

export interface MarketTickerProps {
  nifty: Quote | null;
  vix: Quote | null;
  /**
   * Only decides whether the fixed notice appears; its text is not shown.
   */
  error: string | null;
}

/**
 * A null quote gives a dash, and a change of 0 counts as a rise.
 */
function TickerItem({ name, quote }: { name: string; quote: Quote | null }) {
  return (
    <span className="ticker-item">
      <span className="ticker-name">{name}</span>
      {quote ? (
        <>
          <span className="ticker-value">{formatNumber(quote.price, 2)}</span>
          <span className={`ticker-change ${quote.change >= 0 ? 'rise' : 'fall'}`}>
            {formatChange(quote.change, quote.percent)}
          </span>
        </>
      ) : (
        <span className="ticker-value">-</span>
      )}
    </span>
  );
}

export function MarketTicker({ nifty, vix, error }: MarketTickerProps) {
  return (
    <section className="market-ticker" aria-label="Market indices">
      <TickerItem name="NIFTY 50" quote={nifty} />
      <TickerItem name="INDIA VIX" quote={vix} />
      {error && <span className="ticker-error">Market data unavailable</span>}
    </section>
  );
}
