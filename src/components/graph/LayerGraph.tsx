/*
 * Draws one stock's layers as a legend, a chart, a table and a list of totals. The layer records
 * feed both the chart, through `layerChartLayout`, and the table rows, while the totals come
 * ready-made from the summary and are not added up here. Legend, bars and table badges take their
 * colours from `actionColour`, so they agree with one another.
 */
import { useMemo } from 'react';
import { formatCurrency, formatRecordTime, toText } from '../../core/format';
import { Chart } from '../chart';
import { actionColour, LAYER_ACTIONS, type LayerRecord, layerChartLayout } from './layerChart';
import './GraphModal.css';

/**
 * Both members may be absent: the table then has no rows and the total quantity reads "-".
 */
export interface LayerData {
  layers?: LayerRecord[];
  summary?: Record<string, unknown>;
}

export const CHART_HEIGHT = 240;
// The theme's main text colour, read again by the chart on every theme change.
const LINE_COLOUR = 'var(--text, #16202e)';

/**
 * The cast only satisfies the compiler; the value reaches the formatter unconverted, even when it
 * is undefined.
 */
const money = (value: unknown) => formatCurrency(value as number);
/**
 * Only null, undefined and the empty text become "-"; a quantity of 0 still shows as 0.
 */
const shown = (value: unknown) => (value == null || value === '' ? '-' : toText(value));

/** Legend, chart, layer table and totals of one stock's open layers. */
export function LayerGraph({ data, title }: { data: LayerData; title: string }) {
  // Without the memo, absent layers would give a new empty array on every render and the layout
  // below would be rebuilt each time.
  const layers = useMemo(() => data.layers ?? [], [data.layers]);
  // Rebuilt when the array itself is replaced; changing a record in place would leave the old
  // chart.
  const layout = useMemo(() => layerChartLayout(layers, LINE_COLOUR), [layers]);
  const summary = data.summary ?? {};
  // Shown in this order; the captions also serve as React keys, so they must differ.
  const totals: [string, string][] = [
    ['Total Qty', shown(summary.total_quantity)],
    ['Avg Price', money(summary.avg_price)],
    ['Total Cost', money(summary.total_cost)],
    ['Next Up', money(summary.next_up)],
    ['Next Down', money(summary.next_down)],
  ];
  // A row's key joins layer and buy time with a NUL character, so that layer 1 with time "12" and
  // layer 11 with time "2" stay apart.
  return (
    <div className="layer-graph">
      <ul className="layer-legend" aria-label="Legend">
        {LAYER_ACTIONS.map((action) => (
          <li key={action}>
            <span className="layer-swatch" style={{ background: actionColour(action) }} aria-hidden="true" /> {action}
          </li>
        ))}
      </ul>
      <Chart {...layout} height={CHART_HEIGHT} ariaLabel={`Price and quantity of each layer of ${title}`} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider than a phone scrolls sideways; the keyboard must reach it */}
      <section className="table-scroll" tabIndex={0} aria-label="Layers table">
        <table className="data-table layer-table" aria-label="Layers">
          <thead>
            <tr>
              {['Layer', 'Action', 'Qty', 'Price', 'Target', 'Value', 'Time (IST)'].map((header) => (
                <th key={header} scope="col" className="layer-header">
                  {header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {layers.map((layer) => (
              <tr key={`${shown(layer.layer)}\u0000${shown(layer.buy_time)}`}>
                <td>{shown(layer.layer)}</td>
                <td>
                  <span className="layer-action" style={{ background: actionColour(layer.action) }}>
                    {shown(layer.action)}
                  </span>
                </td>
                <td>{shown(layer.quantity)}</td>
                <td>{money(layer.price)}</td>
                <td>{money(layer.target)}</td>
                <td>{money(layer.value)}</td>
                <td>{formatRecordTime(layer.buy_time)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <dl className="layer-totals">
        {totals.map(([caption, value]) => (
          <div key={caption}>
            <dt className="muted">{caption}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
