import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  fetchHoldings,
  fetchProgramStatus,
  findStrategyPod,
  type HoldingRecord,
  type PodRecord,
  type ProgramStatus,
  placeOrder,
  refreshHoldings,
  type SellOrder,
} from '../../api/tradingHelpers';
import type { FieldErrors } from '../../components/modal';
import { formatCurrency } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { normalizeSymbol } from '../../domain/strategyUtils';
import { buildSellOrder, type OrderDraft, openDraft, type Readiness, readiness } from './squareOff';
import { type TradingData, useTradingData } from './useTradingData';

export const ORDER_REFRESH_DELAY_MS = 2000;
export const SYNC_REFRESH_DELAY_MS = 3000;

export interface OrderDialog extends OrderDraft {
  open: boolean;
  row: HoldingRecord | null;
}

const CLOSED: OrderDialog = { open: false, row: null, quantity: '', price: '' };
const NO_FIELD_ERRORS: FieldErrors = {};

const messageOf = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export interface HoldingsState extends TradingData<HoldingRecord> {
  readiness: Readiness;
  /** The viewer role changes nothing: both actions stay disabled whatever the program and pod say. */
  canAct: boolean;
  dialog: OrderDialog;
  /** The validated order waiting for the user's confirmation. */
  pendingOrder: SellOrder | null;
  placing: boolean;
  syncing: boolean;
  /** The last failed action (a refused order, a failed broker refresh). */
  actionError: string | null;
  /** What stops the order form, beside its field; a new record each time, so the focus goes there again. */
  fieldErrors: FieldErrors;
  /** What the last successful action did, for the status line. */
  notice: string | null;
  openOrder(row: HoldingRecord): void;
  closeOrder(): void;
  editDraft(draft: Partial<OrderDraft>): void;
  requestOrder(): void;
  cancelOrder(): void;
  confirmOrder(): Promise<void>;
  updateFromBroker(): Promise<void>;
}

export function useHoldings(username: string | null, readOnly: boolean): HoldingsState {
  const loader = useCallback(
    async (): Promise<HoldingRecord[]> => (username ? fetchHoldings(username) : []),
    [username],
  );
  const data = useTradingData(loader);
  const { refresh } = data;

  const { data: status } = useLoader<Partial<ProgramStatus> | null>({
    key: 'program',
    load: async () => (await fetchProgramStatus()) ?? null,
    initial: null,
  });
  // The pod of the previous viewed user must not decide readiness for the next one.
  const { data: pod } = useLoader<PodRecord | null>({
    key: username,
    load: async () => (username ? findStrategyPod(username) : null),
    initial: null,
    keepPrevious: false,
  });
  const [dialog, setDialog] = useState<OrderDialog>(CLOSED);
  const [pendingOrder, setPendingOrder] = useState<SellOrder | null>(null);
  const [placing, setPlacing] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [notice, setNotice] = useState<string | null>(null);
  // A second press arrives before React has drawn "Placing…"; the ref closes that gap.
  const placingNow = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // An order form of the previous viewed user must not carry over to the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new viewed user
  useEffect(() => {
    setDialog(CLOSED);
    setPendingOrder(null);
  }, [username]);

  const state = useMemo(() => readiness(status, pod), [status, pod]);

  const openOrder = useCallback((row: HoldingRecord) => {
    setDialog({ open: true, row, ...openDraft(row) });
    setPendingOrder(null);
    setActionError(null);
    setFieldErrors(NO_FIELD_ERRORS);
    setNotice(null);
  }, []);

  const closeOrder = useCallback(() => {
    setDialog(CLOSED);
    setPendingOrder(null);
    setActionError(null);
    setFieldErrors(NO_FIELD_ERRORS);
  }, []);

  const editDraft = useCallback((draft: Partial<OrderDraft>) => {
    setDialog((current) => ({
      ...current,
      quantity: draft.quantity ?? current.quantity,
      price: draft.price ?? current.price,
    }));
  }, []);

  const requestOrder = useCallback(() => {
    if (!dialog.row || !username || placingNow.current || readOnly) return;
    const result = buildSellOrder(dialog.row, dialog, username);
    if (result.error !== undefined) {
      setFieldErrors({ [result.field]: result.error });
      return;
    }
    setFieldErrors(NO_FIELD_ERRORS);
    setActionError(null);
    setPendingOrder(result.order);
  }, [dialog, username, readOnly]);

  const cancelOrder = useCallback(() => setPendingOrder(null), []);

  const confirmOrder = useCallback(async () => {
    const order = pendingOrder;
    if (!order || placingNow.current || readOnly) return;
    placingNow.current = true;
    setPendingOrder(null);
    setPlacing(true);
    setActionError(null);
    try {
      const reply = await placeOrder(order);
      if (!alive.current) return;
      setDialog(CLOSED);
      // The broker side says whether the order filled or waits for its price; pass that on as it is.
      const outcome = typeof reply?.message === 'string' && reply.message ? ` — ${reply.message}` : '';
      setNotice(
        `Sell order placed: ${order.quantity} × ${normalizeSymbol(order.symbol)} at ${formatCurrency(order.price)}${outcome}`,
      );
      setTimeout(refresh, ORDER_REFRESH_DELAY_MS);
    } catch (failure) {
      if (alive.current) setActionError(messageOf(failure, 'Failed to place sell order'));
    } finally {
      placingNow.current = false;
      if (alive.current) setPlacing(false);
    }
  }, [pendingOrder, readOnly, refresh]);

  const updateFromBroker = useCallback(async () => {
    if (!username || readOnly) return;
    setSyncing(true);
    setActionError(null);
    setNotice(null);
    try {
      await refreshHoldings(username);
      if (!alive.current) return;
      setNotice('Holdings refresh requested from the broker');
      setTimeout(refresh, SYNC_REFRESH_DELAY_MS);
    } catch (failure) {
      if (alive.current) setActionError(messageOf(failure, 'Failed to refresh holdings'));
    } finally {
      if (alive.current) setSyncing(false);
    }
  }, [username, readOnly, refresh]);

  return {
    ...data,
    readiness: state,
    canAct: !readOnly,
    dialog,
    pendingOrder,
    placing,
    syncing,
    actionError,
    fieldErrors,
    notice,
    openOrder,
    closeOrder,
    editDraft,
    requestOrder,
    cancelOrder,
    confirmOrder,
    updateFromBroker,
  };
}
