/**
 * Synthetic market: a deterministic, continuous price for every symbol at every moment, so fills,
 * holdings values and layer profits agree with each other without any market connection.
 */
const TICK = 0.05;

export function coreSymbol(symbol: string): string {
  return symbol
    .replace(/^[A-Za-z]+:/, '')
    .replace(/-(EQ|BE)$/i, '')
    .toUpperCase();
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) / 4294967296;
}

export function basePrice(symbol: string): number {
  // Log-uniform between ₹40 and ₹6,000, like the spread of a broad index.
  return 40 * 150 ** hash(coreSymbol(symbol));
}

export const roundToTick = (price: number) => Number(Math.max(TICK, Math.round(price / TICK) * TICK).toFixed(2));

export function syntheticPrice(symbol: string, epochMs: number): number {
  const core = coreSymbol(symbol);
  const phase = hash(`${core}#phase`) * 2 * Math.PI;
  const days = epochMs / 86_400_000;
  const swing =
    0.09 * Math.sin((2 * Math.PI * days) / 29 + phase) +
    0.04 * Math.sin((2 * Math.PI * days) / 3.7 + 2 * phase) +
    0.008 * Math.sin((2 * Math.PI * days * 24 * 60) / 47 + 3 * phase);
  return Number(roundToTick(basePrice(core) * (1 + swing)).toFixed(2));
}
