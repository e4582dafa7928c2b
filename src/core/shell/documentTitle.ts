import { flattenNav, type NavEntry, type TabId } from '../navigation/pages';

export const APP_TITLE = 'Orvane';

/** "Orvane — Holdings": browser tabs, history entries and screen readers name the page shown, not only the app. */
export function documentTitle(navigation: readonly NavEntry[], tab: TabId): string {
  const label = flattenNav(navigation).find((item) => item.id === tab)?.label;
  return label ? `${APP_TITLE} — ${label}` : APP_TITLE;
}
