import { COLLECTION_KEYS } from '../../../contract';
import type { StatusKind, SummaryRow } from '../../components/stockTable/stockTableRules';
import { toText } from '../../core/format';

/** Where a stock's status lives on the server, by the strategy's name exactly as the row spells it. */
export const STRATEGY_COLLECTION_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(COLLECTION_KEYS).flatMap(([key, names]) => names.map((name) => [name, key])),
);

export function collectionKeyOf(algoName: unknown): string | undefined {
  const name = toText(algoName);
  return Object.hasOwn(STRATEGY_COLLECTION_KEYS, name) ? STRATEGY_COLLECTION_KEYS[name] : undefined;
}

/** Pausing the account sends "paused"; every other status resumes it. */
export function accountToggleTarget(status: unknown): string {
  return status === 'active' ? 'paused' : 'active';
}

export interface PendingChange {
  kind: StatusKind;
  row: SummaryRow | null;
  next: string;
  title: string;
  message: string;
}

const quoted = (value: unknown) => `"${toText(value)}"`;

/** The page's own question, asked after the table's, so a change from the table is confirmed twice. */
export function pendingChange(
  kind: StatusKind,
  next: string,
  { row = null, accountStatus }: { row?: SummaryRow | null; accountStatus?: unknown },
): PendingChange {
  switch (kind) {
    case 'user':
      return {
        kind,
        row,
        next,
        title: 'Change User Status',
        message: `Change user status from ${quoted(accountStatus)} to ${quoted(next)}?`,
      };
    case 'algo':
      return {
        kind,
        row,
        next,
        title: 'Change Algo Status',
        message: `Change algo ${quoted(row?.algo_name)} from ${quoted(row?.algo_status)} to ${quoted(next)}?`,
      };
    case 'stock':
      return {
        kind,
        row,
        next,
        title: 'Change Stock Status',
        message: `Change stock ${quoted(row?.stock_name)} from ${quoted(row?.stock_status)} to ${quoted(next)}?`,
      };
  }
}

/** Shown when a stock's strategy has no collection key, instead of closing without a word. */
export const noCollectionKeyMessage = (algoName: unknown) =>
  `The status of a stock in "${toText(algoName)}" cannot be changed here.`;

export const STATUS_UPDATE_FAILED = 'Status update failed';
