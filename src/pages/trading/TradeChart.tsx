import { useContext, useMemo } from 'react';
import type { TradingRecord } from '../../api/tradingHelpers';
import { type ResolvedTheme, ThemeContext } from '../../core/theme/themeContext';
import { documentVariable, tradeChartColours } from './tradeChartColours';
import { CHART_HEIGHT, tradeChartConfig } from './tradeChartConfig';
import { buildTradeChartData } from './tradeChartData';

export interface TradeChartProps {
  trades?: readonly TradingRecord[];
  /** Without a theme provider (a benchmark, a test) the chart follows this theme. */
  theme?: ResolvedTheme;
}

/** Quantities bought and sold as bars and the price as a line, one point per trade in time order. */
export function TradeChart({ trades = [], theme }: TradeChartProps) {
  const context = useContext(ThemeContext);
  const resolved = theme ?? context?.resolvedTheme ?? 'light';
  const data = useMemo(() => buildTradeChartData(trades), [trades]);
  // Colours are read again whenever the theme changes, since they come from the theme's variables.
  const colours = useMemo(() => tradeChartColours(resolved, documentVariable), [resolved]);
  const config = useMemo(() => tradeChartConfig(data, colours), [data, colours]);

  if (trades.length === 0) return <p className="muted">No trade data to chart</p>;
  return (
    <div className="trade-chart">
      <ul className="trade-legend" aria-label="Legend">
        <LegendEntry colour={colours.buy} text=" Buy Qty" />
        <LegendEntry colour={colours.sell} text=" Sell Qty" />
        <LegendEntry colour={colours.price} text=" Price" />
      </ul>
      <div style={{ height: CHART_HEIGHT }} data-points={config.data.labels?.length} />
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
