// The navigation tables of this app's page registry, under the names the screens and tests use.
import { navigationOf } from '../core/navigation/roles';
import { PAGE_REGISTRY } from './pages';

export const NAVIGATION = navigationOf(PAGE_REGISTRY);
export const { NAV_ITEMS, ROLE_CONFIG, MOBILE_PREFERRED_TABS, getRoleConfig, isTabAllowed, buildVisibleNav } =
  NAVIGATION;
