import { useContext, useMemo } from 'react';
import { Chart } from '../../components/chart';

export { preloadChart } from '../../components/chart';

import { type ResolvedTheme, ThemeContext } from '../../core/theme/themeContext';
import { buildTradeChartData, type ChartTrade } from './tradeChartData';
import { CHART_HEIGHT, tradeChartColors, tradeChartLayout, tradeColour } from './tradeChartLayout';

export interface TradeChartProps {
  trades?: readonly ChartTrade[];
  /** Without a theme provider (a benchmark, say) the chart follows this theme. */
  theme?: ResolvedTheme;
  /** Called after every draw. */
  onDrawn?: () => void;
}

/** Quantities bought and sold as bars and the price as a line, one point per trade in time order. */
export function TradeChart({ trades = [], theme, onDrawn }: TradeChartProps) {
  const context = useContext(ThemeContext);
  const resolved = theme ?? context?.resolvedTheme ?? 'light';
  const data = useMemo(() => buildTradeChartData(trades), [trades]);
  const layout = useMemo(() => tradeChartLayout(data, resolved), [data, resolved]);
  const colors = useMemo(() => tradeChartColors(resolved), [resolved]);

  if (trades.length === 0) return <p className="muted">No trade data to chart</p>;
  return (
    <div className="trade-chart">
      <ul className="trade-legend" aria-label="Legend">
        <LegendEntry colour={tradeColour('buy', resolved)} text=" Buy Qty" />
        <LegendEntry colour={tradeColour('sell', resolved)} text=" Sell Qty" />
        <LegendEntry colour={tradeColour('price', resolved)} text=" Price" />
      </ul>
      <Chart {...layout} colors={colors} height={CHART_HEIGHT} ariaLabel="Trades over time" onDrawn={onDrawn} />
    </div>
  );
}

function LegendEntry({ colour, text }: { colour: string; text: string }) {
  return (
    <li>
      <span className="trade-legend-swatch" style={{ background: colour }} aria-hidden="true" />
      {text}
    </li>
  );
}
