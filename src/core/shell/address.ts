/** A date range as the address carries it: two yyyy-mm-dd days. */
export interface AddressRange {
  startDate: string;
  endDate: string;
}

/** What the address says about the view: the page, the viewed user and the date range, each when given. */
export interface ViewAddress {
  /** Null when the path names nothing (the bare "/", a sign-in link): the stored tab decides. */
  tab: string | null;
  user: string | null;
  range: AddressRange | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (text: string | null): text is string => {
  if (!text || !DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
};

/** Reads the page, user and range from an address; anything malformed counts as not given. */
export function readAddress(pathname: string, search: string): ViewAddress {
  const segment = pathname.replace(/^\/+|\/+$/g, '');
  let tab: string | null = null;
  try {
    tab = decodeURIComponent(segment);
  } catch {
    tab = null;
  }
  const query = new URLSearchParams(search);
  const user = query.get('user')?.trim() || null;
  const from = query.get('from');
  const to = query.get('to');
  return {
    tab: tab || null,
    user,
    range: isDay(from) && isDay(to) && from <= to ? { startDate: from, endDate: to } : null,
  };
}

/** The address of a view: "/holdings?user=trader&from=2026-12-01&to=2026-12-24". */
export function addressOf({ tab, user, range }: { tab: string; user: string | null; range: AddressRange | null }) {
  const query = new URLSearchParams();
  if (user) query.set('user', user);
  if (range) {
    query.set('from', range.startDate);
    query.set('to', range.endDate);
  }
  const text = query.toString();
  return `/${tab}${text ? `?${text}` : ''}`;
}

/** The address the view is at now, path and query. */
export const currentAddress = (): string => `${window.location.pathname}${window.location.search}`;
