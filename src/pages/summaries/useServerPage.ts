import { useCallback, useState } from 'react';
import type { SortOrder, SummaryPageRequest } from '../../api/summaryHelpers';
import type { AutoPerPage } from '../../components/table';
import type { LoaderState } from '../../core/loader/useLoader';

export interface ServerPageState {
  page: number;
  sortBy: string;
  sortOrder: SortOrder;
  search: string;
}

export const FIRST_SERVER_PAGE: ServerPageState = { page: 1, sortBy: 'stock_name', sortOrder: 'asc', search: '' };

/**
 * What a server-paged summary asks for, and the table's requests that change it: a new sort or search goes
 * back to the first page. `key` names the request exactly, so only its reply is applied.
 */
export function useServerPage(perPage: number) {
  const [state, setState] = useState<ServerPageState>(FIRST_SERVER_PAGE);
  const onSort = useCallback(
    (sortBy: string, sortOrder: SortOrder) => setState((s) => ({ ...s, sortBy, sortOrder, page: 1 })),
    [],
  );
  const onSearch = useCallback(
    (search: string) => setState((s) => (s.search === search ? s : { ...s, search, page: 1 })),
    [],
  );
  const onPageChange = useCallback((page: number) => setState((s) => ({ ...s, page })), []);
  const request: SummaryPageRequest = { ...state, perPage };
  const key = JSON.stringify([state.page, perPage, state.sortBy, state.sortOrder, state.search]);
  return { state, request, key, onSort, onSearch, onPageChange };
}

/**
 * The table is still changing under the reader (drawn as `aria-busy`): its page size is not yet measured on
 * drawn rows, or the rows shown do not answer what the page asks for now.
 */
export function isSettling(
  size: Pick<AutoPerPage, 'measured' | 'rowsMeasured'>,
  read: Pick<LoaderState<unknown>, 'loading' | 'loadedAt' | 'error'>,
  rowCount: number,
): boolean {
  if (!size.measured || read.loading) return true;
  // A new request is named but not yet sent (its effect runs after this drawing).
  if (read.loadedAt === null && read.error === null) return true;
  return rowCount > 0 && !size.rowsMeasured;
}
