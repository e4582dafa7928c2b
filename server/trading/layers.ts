import { syntheticPrice } from './prices';

export interface PositionFigures {
  num_layer: number;
  total_quantity: number;
  avg_price: number;
  invested_value: number;
  profit: number;
}

/**
 * Rounds to paise, halves away from zero. The product is first cut to 15 significant digits, so a value such
 * as 100.295 (stored as 100.29499…) rounds up as written rather than down by float noise.
 */
const round2 = (n: number) => {
  const paise = Number((Math.abs(n) * 100).toPrecision(15));
  return (Math.sign(n) * Math.round(paise)) / 100 || 0;
};

interface LayerLike {
  quantity?: unknown;
  price?: unknown;
  symbol?: unknown;
}

/** Layers of an averaging stock or entries of an indicator position, whichever the data holds. */
export function openEntries(activeLayerData: unknown): LayerLike[] {
  // Missing or malformed data counts as no open entries instead of raising an error.
  if (!activeLayerData || typeof activeLayerData !== 'object') return [];
  const data = activeLayerData as { layers?: unknown; positions?: unknown };
  const list = Array.isArray(data.layers) ? data.layers : Array.isArray(data.positions) ? data.positions : [];
  return list.filter((entry): entry is LayerLike => !!entry && typeof entry === 'object');
}

/** A layer's price as a number; a missing one is not 0 (`Number(null)`), which would count its shares as free. */
function priceOf(price: unknown): number {
  if (typeof price === 'number') return price;
  if (typeof price === 'string' && price.trim() !== '') return Number(price);
  return Number.NaN;
}

/** Quantity, average and invested amount of the open layers, and their profit at the synthetic price. */
export function positionFigures(stockname: string, activeLayerData: unknown, at: number): PositionFigures {
  let quantity = 0;
  let cost = 0;
  let marked = 0;
  const entries = openEntries(activeLayerData);
  for (const entry of entries) {
    const q = Number(entry.quantity);
    const p = priceOf(entry.price);
    if (!Number.isFinite(q) || !Number.isFinite(p) || q <= 0 || p <= 0) continue;
    quantity += q;
    cost += q * p;
    const symbol = typeof entry.symbol === 'string' ? entry.symbol : stockname;
    marked += q * syntheticPrice(symbol, at);
  }
  return {
    num_layer: entries.length,
    total_quantity: quantity,
    avg_price: quantity > 0 ? round2(cost / quantity) : 0,
    invested_value: round2(cost),
    profit: round2(marked - cost),
  };
}

export { round2 };
