import type { HoldingRecord, PodRecord, ProgramStatus, SellOrder } from '../../api/tradingHelpers';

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

const held = (row: HoldingRecord): number => {
  const quantity = Number(row?.quantity ?? 0);
  return Number.isFinite(quantity) ? quantity : 0;
};

const hasQuantity = (row: HoldingRecord): boolean => row?.quantity != null && held(row) !== 0;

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
  return hasQuantity(row)
    ? { enabled: true, hint: 'Square off this holding' }
    : { enabled: false, hint: 'No quantity to sell' };
}

export const READ_ONLY_HINT = 'Read-only access';

/** The form starts from the whole holding at the last price (the average price when no last price is known). */
export function openDraft(row: HoldingRecord): OrderDraft {
  const known = (value: unknown) => value != null && value !== '' && Number(value) !== 0;
  const price = known(row?.current_ltp) ? row.current_ltp : known(row?.avg_price) ? row.avg_price : 0;
  return { quantity: String(row?.quantity ?? 0), price: String(price) };
}

export const QUANTITY_MESSAGE = 'Enter a valid quantity not exceeding the holding quantity';
export const PRICE_MESSAGE = 'Enter a valid limit price';

/** A limit sell order for the draft, or the message that stops it. */
export function buildSellOrder(
  row: HoldingRecord,
  draft: OrderDraft,
  username: string,
): { order: SellOrder; error?: undefined } | { error: string; order?: undefined } {
  const quantityText = draft.quantity.trim();
  const priceText = draft.price.trim();
  const quantity = quantityText === '' ? Number.NaN : Math.trunc(Number(quantityText));
  const price = priceText === '' ? Number.NaN : Number(priceText);
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > held(row)) return { error: QUANTITY_MESSAGE };
  if (!Number.isFinite(price) || price <= 0) return { error: PRICE_MESSAGE };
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
