/*
 * Shows the month's profit total, the number of sales and a running curve from figures worked out
 * elsewhere. The month and the error are independent: an error with a month is a warning above the
 * old figures, an error without one replaces them. The curve needs at least one sale, and is
 * mounted only while the card is reported in view.
 */
import { useMemo } from 'react';
import { Chart, type ChartLayout } from '../../components/chart';
import { formatCurrency } from '../../core/format';
import { signedPnl } from './figures';
import type { MonthPnl } from './monthPnl';
import { useInView } from './useInView';

export interface MonthProfitCardProps {
  /**
   * Undefined until a read has succeeded; a month without sales is a value with trades at 0, and
   * still shows its total.
   */
  month: MonthPnl | undefined;
  /** "December 2026" */
  monthName: string;
  loading: boolean;
  error: string | null;
}

/**
 * Used for both the placeholder's minimum height and the chart, so the card keeps its size when
 * the curve is mounted.
 */
const CURVE_HEIGHT = 140;
const LINE = 'var(--primary, #1f5fd1)';

/**
 * Up to 16 days the label skip is 1; from the 17th it is 4, to keep the dates from crowding. Ticks
 * are rounded to whole rupees, and passing the text back through Number turns a "-0" into 0, so
 * -0.4 reads ₹0.
 */
function curveLayout(month: MonthPnl): ChartLayout {
  return {
    labels: month.labels,
    series: [
      {
        kind: 'line',
        name: 'Profit to date',
        axis: 'left',
        values: month.cumulative,
        color: LINE,
        lineWidth: 2,
        pointRadius: 0,
        pointHoverRadius: 3,
        formatValue: (value) => formatCurrency(value),
      },
    ],
    left: { tickSize: 11, formatTick: (value) => `₹${Number(value.toFixed(0))}` },
    x: { tickSize: 11, labelSkip: month.labels.length > 16 ? 4 : 1 },
    padding: { top: 4, right: 8, bottom: 0, left: 0 },
    gridDash: [3, 3],
  };
}

/** Realised profit of the current IST month, with its running total by day. */
export function MonthProfitCard({ month, monthName, loading, error }: MonthProfitCardProps) {
  const [ref, inView] = useInView<HTMLElement>();
  // Keeps the same layout object until the month value changes, so scrolling the card into view
  // does not rebuild it.
  const layout = useMemo(() => (month ? curveLayout(month) : null), [month]);
  const total = month ? signedPnl(month.total) : null;
  return (
    <section ref={ref} className="panel dash-card month-card" aria-labelledby="month-profit-title">
      <h2 id="month-profit-title" className="card-title">
        Profit this month
      </h2>
      {error && (
        <p className="banner warning month-notice" role="alert">
          {month ? `The latest refresh failed; the figures shown may be out of date. (${error})` : error}
        </p>
      )}
      {!month ? (
        !error && <p className="muted">{loading ? 'Loading this month’s P&L...' : '-'}</p>
      ) : (
        <>
          <p className="month-total">
            <span className={total?.tone}>{total?.text}</span>
            <span className="muted month-caption">
              {month.trades === 0
                ? `No sales in ${monthName} yet`
                : `${month.trades} ${month.trades === 1 ? 'sale' : 'sales'} in ${monthName}`}
            </span>
          </p>
          {month.trades > 0 && layout && (
            <div className="month-curve" style={{ minHeight: CURVE_HEIGHT }}>
              {inView && (
                <Chart {...layout} height={CURVE_HEIGHT} ariaLabel={`Profit to date, day by day, in ${monthName}`} />
              )}
            </div>
          )}
        </>
      )}
    </section>
  );
}
