/*
 * Turns the sums from the totals module into footer cells keyed by column. Each function takes the
 * table's rows, gets its totals in one call and only formats them, so the arithmetic stays in that
 * module. A column without a key here gets no content from these functions.
 */
import type { HoldingRecord, MonthlyReportRecord, PnlRecord, TradeRecord } from '../../api/tradingHelpers';
import { PnlCell } from '../../components/PnlCell';
import type { FooterCells } from '../../components/table';
import { formatCurrency, formatNumber } from '../../core/format';
import { PercentCell } from './PercentCell';
import { holdingTotals, reportTotals, saleTotals, tradeTotals } from './totals';

// Footer rows of the trading tables, in their columns' own formats. Module-level, so the table sums only when
// its rows or search change.

const quantityText = (quantity: number) => formatNumber(quantity, Number.isInteger(quantity) ? 0 : 2);

/**
 * The percentage is null when nothing is invested, and it goes to PercentCell unchanged rather
 * than as 0.
 */
export function holdingFooter(rows: readonly HoldingRecord[]): FooterCells {
  const totals = holdingTotals(rows);
  return {
    invested_value: formatCurrency(totals.invested),
    current_value: formatCurrency(totals.current),
    profit_loss: (
      <>
        <PnlCell value={totals.pnl} />
        <span className="total-line">
          <PercentCell value={totals.percent} />
        </span>
      </>
    ),
  };
}

/**
 * Wins and losses can add up to fewer than the rows, because a sale at exactly zero is in neither
 * count.
 */
export function pnlFooter(rows: readonly PnlRecord[]): FooterCells {
  const totals = saleTotals(rows);
  return {
    stock_name: `${totals.wins} won · ${totals.losses} lost`,
    profit: <PnlCell value={totals.profit} />,
  };
}

/**
 * The price column shows the summed quantity times price for each side, not a sum or average of
 * prices. Whole quantities ask for no decimals, fractional ones for two.
 */
export function tradeFooter(rows: readonly TradeRecord[]): FooterCells {
  const { buy, sell } = tradeTotals(rows);
  return {
    quantity: (
      <>
        <span className="total-line">Buy {quantityText(buy.quantity)}</span>
        <span className="total-line">Sell {quantityText(sell.quantity)}</span>
      </>
    ),
    price: (
      <>
        <span className="total-line">Buy {formatCurrency(buy.value)}</span>
        <span className="total-line">Sell {formatCurrency(sell.value)}</span>
      </>
    ),
  };
}

/**
 * The percentage comes from the summed amounts; the rows' own percentages cannot simply be added
 * or averaged when investments differ.
 */
export function reportFooter(rows: readonly MonthlyReportRecord[]): FooterCells {
  const totals = reportTotals(rows);
  return {
    invested_amount: formatCurrency(totals.invested),
    pnl: <PnlCell value={totals.pnl} />,
    percentage: <PercentCell value={totals.percent} />,
  };
}
