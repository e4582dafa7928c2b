import { fetchOrderbook, fetchTradebook } from '../api/tradingHelpers';
import { dayText, todayInIndia } from '../components/filters/dateRange';
import type { FillRead } from '../core/notices/fillDiff';

/** Today's trades and orders of one account (an IST day), as the tradebook and the orderbook read them. */
export async function readFills(owner: string): Promise<FillRead> {
  const today = dayText(todayInIndia());
  const filters = { startDate: today, endDate: today };
  const [trades, orders] = await Promise.all([fetchTradebook(owner, filters), fetchOrderbook(owner, filters)]);
  return { trades, orders };
}
