import type { HoldingRecord, PodRecord, ProgramStatus, SellOrder } from '../../api/tradingHelpers';
import { toNumber, toText } from '../../core/format';

export interface Readiness {
  programRunning: boolean;
  podRunning: boolean;
  ready: boolean;
}

/** Only the program's flag and the pod's phase count; a phase other than "Running" means not ready. */
export function readiness(
  status: Pick<Partial<ProgramStatus>, 'program_running'> | null,
  pod: { phase?: PodRecord['phase'] | string } | null,
): Readiness {
  const programRunning = status?.program_running === true;
  const podRunning = pod?.phase === 'Running';
  return { programRunning, podRunning, ready: programRunning && podRunning };
}

export interface OrderDraft {
  quantity: string;
  price: string;
}

const count = (value: unknown): number => {
  const number = toNumber(value ?? 0);
  return Number.isFinite(number) ? Math.max(0, number) : 0;
};

const held = (row: HoldingRecord): number => count(row?.quantity);

/** Shares of the holding already offered in sell orders that wait for their price. */
export const offeredQuantity = (row: HoldingRecord): number => Math.min(held(row), count(row?.open_sell_quantity));

/** What may still be sold: the holding less its open sell orders. */
export const freeQuantity = (row: HoldingRecord): number => held(row) - offeredQuantity(row);

const hasQuantity = (row: HoldingRecord): boolean => row?.quantity != null && held(row) !== 0;

/** The row's open sell state in words, or null when nothing is offered. */
export function openSellText(row: HoldingRecord): string | null {
  const offered = offeredQuantity(row);
  if (offered === 0) return null;
  return offered === held(row) ? `All ${offered} in an open sell order` : `${offered} in open sell orders`;
}

/** Why the form offers at most what it does, for the line under the quantity. */
export function quantityHint(row: HoldingRecord): string {
  const offered = offeredQuantity(row);
  if (offered === 0) return `Up to ${held(row)}, the whole holding`;
  return `Up to ${freeQuantity(row)}: ${offered} of the ${held(row)} held are already in open sell orders`;
}

/** Why a row's "Square Off" is offered or not; `readOnly` is the viewer role, which changes nothing. */
export function squareOffState(
  row: HoldingRecord,
  { ready, programRunning }: Readiness,
  readOnly: boolean,
): { enabled: boolean; hint: string } {
  if (readOnly) return { enabled: false, hint: READ_ONLY_HINT };
  if (!ready) {
    return {
      enabled: false,
      hint: programRunning ? 'Your strategy pod is not running' : 'Trading program is not running',
    };
  }
  if (!hasQuantity(row)) return { enabled: false, hint: 'No quantity to sell' };
  if (freeQuantity(row) === 0) return { enabled: false, hint: 'Every share is already in an open sell order' };
  return { enabled: true, hint: 'Square off this holding' };
}

export const READ_ONLY_HINT = 'Read-only access';

/**
 * The form starts from everything that may still be sold (the whole holding when nothing is offered yet) at the
 * last price (the average price when no last price is known).
 */
export function openDraft(row: HoldingRecord): OrderDraft {
  const known = (value: unknown) => value != null && value !== '' && toNumber(value) !== 0;
  const price = known(row?.current_ltp) ? row.current_ltp : known(row?.avg_price) ? row.avg_price : 0;
  const quantity = offeredQuantity(row) > 0 ? freeQuantity(row) : (row?.quantity ?? 0);
  return { quantity: toText(quantity), price: toText(price) };
}

export const QUANTITY_MESSAGE = 'Enter a valid quantity not exceeding the holding quantity';
export const PRICE_MESSAGE = 'Enter a valid limit price';

export type DraftField = 'quantity' | 'price';

/** A limit sell order for the draft, or the message that stops it and the field it is about. */
export function buildSellOrder(
  row: HoldingRecord,
  draft: OrderDraft,
  username: string,
): { order: SellOrder; error?: undefined } | { error: string; field: DraftField; order?: undefined } {
  const quantityText = draft.quantity.trim();
  const priceText = draft.price.trim();
  const quantity = quantityText === '' ? Number.NaN : Math.trunc(Number(quantityText));
  const price = priceText === '' ? Number.NaN : Number(priceText);
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > held(row)) {
    return { error: QUANTITY_MESSAGE, field: 'quantity' };
  }
  if (quantity > freeQuantity(row)) {
    return {
      error: `Enter at most ${freeQuantity(row)}: ${offeredQuantity(row)} of the ${held(row)} held are already in open sell orders`,
      field: 'quantity',
    };
  }
  if (!Number.isFinite(price) || price <= 0) return { error: PRICE_MESSAGE, field: 'price' };
  return {
    order: {
      username,
      symbol: row.stock,
      exchange: row.exchange,
      side: 'SELL',
      quantity,
      price,
      order_type: 'LIMIT',
      product_type: row.product_type || 'DELIVERY',
    },
  };
}
