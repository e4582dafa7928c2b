/*
 * Loads the layers of one stock and shows them in a dialog. The outer component stops when there
 * is no row; the inner one derives the title, the loader key and the request from the same two
 * texts, then chooses a single body from the loader's state.
 */
import { type ReactNode, useCallback } from 'react';
import { getStockLayers } from '../../api/userSummaryHelpers';
import { toText } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { Modal } from '../modal';
import type { SummaryRow } from '../stockTable/stockTableRules';
import { type LayerData, LayerGraph } from './LayerGraph';

export const LAYER_LOAD_FAILED = 'Failed to load layer data';

export interface GraphModalProps {
  username: string;
  row: SummaryRow | null;
  onClose: () => void;
}

/** The open averaging layers of one stock: a chart of price and quantity per layer, and the layers with totals. */
export function GraphModal({ username, row, onClose }: GraphModalProps) {
  // Returning here is possible because the hooks live in the inner component, where none of them
  // is skipped between renders.
  if (!row) return null;
  return <GraphModalView username={username} row={row} onClose={onClose} />;
}

function GraphModalView({ username, row, onClose }: GraphModalProps & { row: SummaryRow }) {
  const algo = toText(row.algo_name);
  const stock = toText(row.stock_name);
  // The NUL between the key's parts keeps "ab" + "c" and "a" + "bc" from making the same key.
  const layers = useLoader<LayerData | null>({
    // Another row's answer must never show under this title.
    key: `${username}\u0000${algo}\u0000${stock}`,
    load: useCallback(() => getStockLayers(username, algo, stock), [username, algo, stock]),
    initial: null,
    keepPrevious: false,
  });
  const title = `${algo} : ${stock}`;
  let body: ReactNode;
  // The branches run in order, so loading hides an error; an answer without a layer list counts as
  // empty.
  if (layers.loading) body = <p className="muted">Loading layers...</p>;
  else if (layers.error)
    body = (
      <p className="graph-error" role="alert">
        {LAYER_LOAD_FAILED}
      </p>
    );
  else if (layers.data && (layers.data.layers ?? []).length === 0) body = <p>No active layers found.</p>;
  else if (layers.data) body = <LayerGraph data={layers.data} title={title} />;
  return (
    <Modal open title={title} onClose={onClose} wide>
      {body}
    </Modal>
  );
}
