/*
 * Decides the colour variant and the text of a badge from a value of unknown type. Values are
 * turned into text and lower-cased before they are compared, so the case of incoming data does not
 * matter. The badge components call these functions and build their class names from the results.
 */
import { toText } from '../../core/format';
export type BadgeVariant = 'success' | 'error' | 'warning' | 'info' | 'accent' | 'default';

/** Lower-case status text → colour scheme. */
export const STATUS_VARIANTS: Readonly<Record<string, BadgeVariant>> = {
  active: 'accent',
  live: 'accent',
  paper: 'info',
  sold: 'success',
  traded: 'success',
  buy: 'success',
  pause: 'warning',
  pending: 'warning',
  stopped: 'error',
  cancelled: 'error',
  rejected: 'error',
  failed: 'error',
  sell: 'error',
};

const textOf = toText;

/**
 * An unset field takes its default in `statusVariant`. A null `variants` is different from an
 * unset one: it switches the table lookup off, and every status gets `defaultVariant`.
 */
export interface VariantRule {
  variants?: Readonly<Record<string, BadgeVariant>> | null;
  defaultVariant?: BadgeVariant;
  activeValue?: unknown;
  activeVariant?: BadgeVariant;
  inactiveVariant?: BadgeVariant;
}

export function statusVariant(
  value: unknown,
  {
    variants = STATUS_VARIANTS,
    defaultVariant = 'default',
    activeValue,
    activeVariant = 'success',
    inactiveVariant = 'warning',
  }: VariantRule = {},
): BadgeVariant {
  // Once `activeValue` is given, the table and `defaultVariant` play no part. With `activeValue`
  // "active", "ACTIVE" gives success and "paused" gives warning.
  if (activeValue !== undefined) {
    return textOf(value).toLowerCase() === textOf(activeValue).toLowerCase() ? activeVariant : inactiveVariant;
  }
  if (variants) {
    // Own entries only: a status such as "constructor" must not pick up what every object inherits.
    const key = textOf(value).toLowerCase();
    return Object.hasOwn(variants, key) ? variants[key] : defaultVariant;
  }
  return defaultVariant;
}

/** Missing, null, false, 0 and the empty text show as the empty text. */
export function badgeText(value: unknown, uppercase = true): string {
  // The comparisons are strict, so the number 0 is blank but the text "0" is not.
  if (value == null || value === false || value === 0 || value === '') return '';
  const text = toText(value);
  return uppercase ? text.toUpperCase() : text;
}

export type Side = 'buy' | 'sell' | null;

export function sideOf(value: unknown): Side {
  const side = textOf(value).trim().toLowerCase();
  if (side === 'buy' || side === 'b') return 'buy';
  if (side === 'sell' || side === 's') return 'sell';
  return null;
}
