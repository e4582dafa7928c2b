import { summaryQueries } from '../../queries/summaries';
import type { ReadPool } from '../../readPool';
import type { SummaryStore } from '../types';
import type { Sqlite } from './connection';

export function sqliteSummaries({ db }: Sqlite, reads: ReadPool): SummaryStore {
  const summaries = summaryQueries(db);
  return {
    // On a read pool thread: a page over every account's stocks can take tens of milliseconds.
    page: (request, reader) => reads.summaryPage(request, reader),
    accounts: async () => summaries.accounts.all(),
    account: async (userId) => summaries.account.get(userId),
    activeAlgosOf: async (userId) => summaries.activeAlgosOf.all(userId),
    activeAlgosOfAll: async () => summaries.activeAlgosOfAll.all(),
    userStatuses: async () => summaries.userStatuses.all(),
    algoStatuses: async () => summaries.algoStatuses.all(),
  };
}
