import { mobileNavItems, type NavEntry } from './pages';
import './Navigation.css';

export interface MobileNavProps {
  activeTab: string;
  /** Called with the chosen tab id, or "menu" for the options item. */
  onItem: (id: string) => void;
  /** Called when an item is touched, pointed at or focused, before it may be chosen. */
  onPointAt?: (id: string) => void;
  items?: readonly NavEntry[];
  /** Tabs the bar shows first, in this order. */
  preferred?: readonly string[];
}

/** Bottom bar on narrow screens: up to four tabs and "Options". */
export function MobileNav({ activeTab, onItem, onPointAt, items = [], preferred = [] }: MobileNavProps) {
  return (
    <nav className="mobile-nav" aria-label="Quick navigation">
      {mobileNavItems(items, preferred).map((item) => {
        const active = item.id === activeTab;
        return (
          <button
            key={item.id}
            type="button"
            className={`mobile-nav-item${active ? ' active' : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => onItem(item.id)}
            onPointerEnter={() => onPointAt?.(item.id)}
            onFocus={() => onPointAt?.(item.id)}
          >
            <span className="nav-icon" aria-hidden="true">
              {item.icon}
            </span>
            <span className="mobile-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
