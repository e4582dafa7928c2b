import { DEFAULT_INCREMENT_QUANTITY, INCREMENT_QUANTITY_PARAMETER, type ParameterValue } from '../../contract';
import { toText } from '../core/format';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [member: string]: JsonValue };
export type ParamValue = ParameterValue;
export type ParamRecord = Record<string, ParamValue | null | undefined>;

export interface StrategyTemplate {
  stratergy_name?: string;
  stratergy_parameters?: ParamRecord | null;
  [member: string]: unknown;
}

/** An independent copy through JSON; "nothing" inputs become null so callers fall back to another source. */
export function deepCopy<T>(value: T): T | null {
  if (!value) return null;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Drops one exchange prefix ("NSE:") and capitalises: stored symbols carry the prefix, people read without it. */
export function normalizeSymbol(text: unknown): string {
  return toText(text)
    .replace(/^[A-Za-z]+:/, '')
    .toUpperCase();
}

/** Member order counts: the unsaved-changes flag compares the serialised working copy with the saved one. */
export function hasChanged(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) !== JSON.stringify(b);
}

export function fieldKind(value: unknown): 'boolean' | 'number' | 'text' {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  return 'text';
}

/** Display form of a numeric parameter: at most two decimals, trailing zeros dropped. */
export function formatParamNumber<T>(value: T): T | string {
  if (typeof value !== 'number' || Number.isInteger(value)) return value;
  return roundHalfAway(value, 2).replace(/\.?0+$/, '');
}

// toFixed rounds the binary value (1.005 → "1.00"); exact halves in decimal must round away from zero.
function roundHalfAway(value: number, decimals: number): string {
  const scaled = Math.abs(value) * 10 ** decimals;
  const rounded = Math.round(Number(scaled.toPrecision(15)));
  const text = (rounded / 10 ** decimals).toFixed(decimals);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

const INCREMENT = INCREMENT_QUANTITY_PARAMETER;

/** Parameters of a stock moved between the two averaging strategies. */
export function migrateAveragingParams(
  params: ParamRecord | null | undefined,
  from: string,
  to: string,
  templates: ReadonlyArray<StrategyTemplate> = [],
): ParamRecord {
  const copy: ParamRecord = { ...(params ?? {}) };
  const template = templates.find((t) => t.stratergy_name === to)?.stratergy_parameters ?? {};
  if (from === 'simple_average' && to === 'quantity_average') {
    if (!(INCREMENT in copy)) copy[INCREMENT] = template[INCREMENT] ?? DEFAULT_INCREMENT_QUANTITY;
  } else if (from === 'quantity_average' && to === 'simple_average') {
    delete copy[INCREMENT];
  }
  return copy;
}
