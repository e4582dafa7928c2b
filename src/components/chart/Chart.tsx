import { memo, useContext, useEffect, useRef, useState } from 'react';
import { ThemeContext } from '../../core/theme/themeContext';
import { type ChartColors, documentVariables, resolveChartColors } from './chartColors';
import { buildChartConfig, type ChartConfig, type ChartLayout } from './chartConfig';
import type { DrawnChart } from './chartKit';
import './Chart.css';

let kit: Promise<typeof import('./chartKit')> | null = null;

/**
 * Fetches the chart library (once). Pages call it early, say while their data loads, so the first chart does
 * not wait for it; a failed fetch is tried again next time.
 */
export function preloadChart(): Promise<typeof import('./chartKit')> {
  kit ??= import('./chartKit').catch((failure) => {
    kit = null;
    throw failure;
  });
  return kit;
}

export interface ChartProps extends ChartLayout {
  /** Height in pixels; the chart fills the width of its container. */
  height?: number;
  /** Frame colours; each may be a `var(--name, fallback)` reference, looked up again on every theme change. */
  colors?: Partial<ChartColors>;
  ariaLabel: string;
  className?: string;
  /** Called after each draw is on the canvas (the first one and every redraw, a resize's too). */
  onDrawn?: () => void;
}

/**
 * Bars and lines over one category axis with one or two value axes. The chart library is fetched on the first
 * draw, so pages without a chart never load it. Pass memoised labels, series and axes: a change redraws.
 */
export const Chart = memo(function Chart({
  height = 300,
  colors,
  ariaLabel,
  className = '',
  onDrawn,
  labels,
  series,
  left,
  right,
  x,
  padding,
  gridDash,
  legend,
  overlapBars,
}: ChartProps) {
  const resolvedTheme = useContext(ThemeContext)?.resolvedTheme ?? 'light';
  const box = useRef<HTMLDivElement>(null);
  const drawn = useRef<DrawnChart | null>(null);
  const latest = useRef<ChartConfig | null>(null);
  const onDrawnRef = useRef(onDrawn);
  onDrawnRef.current = onDrawn;
  const [failed, setFailed] = useState(false);

  // Colours are read after the theme provider has set the document's theme (its layout effect runs first).
  useEffect(() => {
    void resolvedTheme;
    const config = buildChartConfig(
      { labels, series, left, right, x, padding, gridDash, legend, overlapBars },
      resolveChartColors(colors, documentVariables),
      documentVariables,
    );
    latest.current = config;
    drawn.current?.update(config);
  }, [labels, series, left, right, x, padding, gridDash, legend, overlapBars, colors, resolvedTheme]);

  useEffect(() => {
    let gone = false;
    preloadChart()
      .then((library) => {
        if (gone || !box.current || !latest.current) return;
        drawn.current = library.drawChart(box.current, latest.current, () => onDrawnRef.current?.());
      })
      .catch(() => {
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      drawn.current?.destroy();
      drawn.current = null;
    };
  }, []);

  return (
    <div className={`chart-box ${className}`.trim()} style={{ height }}>
      {failed ? (
        <p className="chart-failed">The chart could not be loaded. Reload the page to try again.</p>
      ) : (
        <div ref={box} className="chart-drawing" role="img" aria-label={ariaLabel} />
      )}
    </div>
  );
});
