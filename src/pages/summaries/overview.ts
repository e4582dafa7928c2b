import { pageOf } from '../../components/table/paging';
import { toText } from '../../core/format';

// biome-ignore lint/suspicious/noExplicitAny: members are named by the server
export type OverviewRow = Record<string, any>;

const collator = new Intl.Collator(undefined, { sensitivity: 'variant' });

/** The admin dashboard's user lines, by username in the reader's alphabet, then one page of them. */
export function overviewPage(rows: readonly OverviewRow[], perPage: number, page: number) {
  const sorted = [...rows].sort((a, b) => collator.compare(toText(a.username), toText(b.username)));
  return pageOf(sorted, Math.max(1, perPage), page);
}
