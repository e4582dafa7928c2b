/*
 * Renders the sidebar and the mobile bar with the menu that the real `buildVisibleNav` gives for a
 * role, so the role rules and the components are checked together. The callbacks are spies that
 * record calls and change nothing: after `onClose` the drawer stays open, and after `onSelectTab`
 * the active tab stays the same. Tests can therefore go on using the same rendered menu, and call
 * counts add up within a test. Where opening and closing matter, the test rerenders with a new
 * `open` itself.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MobileNav } from '../core/navigation/MobileNav';
import { Sidebar } from '../core/navigation/Sidebar';
import { buildVisibleNav, MOBILE_PREFERRED_TABS } from './navigation';

/**
 * Returns the spies so that a test can check what the sidebar reported.
 */
const renderSidebar = (user: { role: string; edit_capability?: string }, activeTab = 'dashboard') => {
  const props = { onClose: vi.fn(), onSelectTab: vi.fn(), onLogout: vi.fn() };
  render(<Sidebar open activeTab={activeTab} items={buildVisibleNav(user)} {...props} />);
  return props;
};

/**
 * The empty name picks the navigation without an accessible name, and the first `ul` is its
 * outermost list. Buttons of an expanded group nested in that list would be counted too, so this
 * fits a menu with its groups collapsed. Each text joins icon, label and, for a group, its arrow,
 * as in "▣History▸".
 */
const topRows = () =>
  within(screen.getByRole('navigation', { name: '' }).querySelector('ul') as HTMLElement)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('Sidebar', () => {
  it.each([
    [
      'admin',
      { role: 'admin' },
      [
        '◈Admin Dashboard',
        '◉Admin Summary',
        '▣History▸',
        '▣Strategies',
        '⏱Scheduler',
        '✉Notifications',
        '⚙Config▸',
        '◈Others▸',
      ],
    ],
    ['viewer', { role: 'viewer' }, ['◈Admin Dashboard', '◉Admin Summary', '▣History▸']],
    [
      'reader',
      { role: 'user', edit_capability: 'read' },
      ['◈Dashboard', '◉User Summary', '▣History▸', '✉Notifications', '◈Others▸'],
    ],
  ])('shows the entries of %s, groups collapsed', (_name, user, rows) => {
    // The active tab defaults to `dashboard`, which is in none of the groups, so none starts
    // expanded.
    renderSidebar(user);
    expect(topRows()).toEqual(rows);
    expect(screen.getByRole('heading', { name: 'Orvane' })).toBeInTheDocument();
  });

  it('starts with the active tab\u2019s group expanded and marks group and child active', () => {
    renderSidebar({ role: 'super' }, 'proxyList');
    // A string name must match in full, so this also requires the icon and the arrow to stay out
    // of the button's accessible name, although both are in its text.
    const config = screen.getByRole('button', { name: 'Config' });
    expect(config).toHaveAttribute('aria-expanded', 'true');
    expect(config).toHaveClass('active');
    expect(config).toHaveTextContent('▾');
    expect(screen.getByRole('button', { name: /Proxies/ })).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByRole('button', { name: /Strategy Templates/ })).not.toBeInTheDocument();
    // A group without the active tab stays collapsed.
    expect(screen.getByRole('button', { name: /History/ })).toHaveAttribute('aria-expanded', 'false');
  });

  it('flips a group, selects a child then closes at once, and logs out', async () => {
    const props = renderSidebar({ role: 'user', edit_capability: 'write' });
    await userEvent.click(screen.getByRole('button', { name: /Others/ }));
    expect(screen.getByRole('button', { name: /2FA/ })).toBeInTheDocument();
    // The group is open at this point, so the absence means this user is not offered the entry,
    // not that it is hidden by a collapsed group.
    expect(screen.queryByRole('button', { name: /Log Viewer/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /2FA/ }));
    expect(props.onSelectTab).toHaveBeenCalledWith('twoFA');
    // A count of exactly one also shows that expanding the group did not close the drawer.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // Choosing a child left the group expanded, so this second click collapses it.
    await userEvent.click(screen.getByRole('button', { name: /Others/ }));
    expect(screen.queryByRole('button', { name: /2FA/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(props.onLogout).toHaveBeenCalled();
  });

  it('closes when the dimmed layer is tapped or Escape is pressed', async () => {
    const props = renderSidebar({ role: 'viewer' });
    await userEvent.click(document.querySelector('.sidebar-overlay') as Element);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // `open` is still true because the spy did not change it, so Escape counts as the second call.
    await userEvent.keyboard('{Escape}');
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('takes the focus into the drawer when it opens and gives it back to the opener when it closes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener needs the focus before the drawer opens, since that is the element the focus must
    // return to.
    opener.focus();
    const props = { onClose: vi.fn(), onSelectTab: vi.fn(), onLogout: vi.fn(), activeTab: 'dashboard' };
    const items = buildVisibleNav({ role: 'viewer' });
    // Rendered closed first, so that opening is a real change of `open`; a closed drawer must
    // leave the focus where it is.
    const { rerender } = render(<Sidebar open={false} items={items} {...props} />);
    expect(opener).toHaveFocus();
    rerender(<Sidebar open items={items} {...props} />);
    expect(screen.getByRole('button', { name: /Admin Dashboard/ })).toHaveFocus();
    rerender(<Sidebar open={false} items={items} {...props} />);
    expect(opener).toHaveFocus();
    // Appended to the body by hand, so the library's cleanup would not remove it and it would stay
    // for later tests.
    opener.remove();
  });
});

describe('MobileNav', () => {
  // P&L and Day Orders are not among the sidebar's top rows, so the bar has to find preferred tabs
  // inside groups as well. The two dashboard labels follow the role.
  it.each([
    ['admin', { role: 'admin' }, ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options']],
    ['viewer', { role: 'viewer' }, ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options']],
    [
      'trader',
      { role: 'user', edit_capability: 'write' },
      ['Dashboard', 'User Summary', 'P&L', 'Day Orders', 'Options'],
    ],
  ])('shows the bar of %s and reports the chosen id', async (_name, user, labels) => {
    const onItem = vi.fn();
    render(
      <MobileNav activeTab="pnl" onItem={onItem} items={buildVisibleNav(user)} preferred={MOBILE_PREFERRED_TABS} />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.querySelector('.mobile-nav-label')?.textContent)).toEqual(labels);
    expect(screen.getByRole('button', { name: /P&L/ })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: /Options/ }));
    // Options goes through the same callback as the tabs, with `menu` in place of a tab id.
    expect(onItem).toHaveBeenCalledWith('menu');
  });

  it('shows only "Options" without a tree', () => {
    // `items` and `preferred` are both left out, so the bar must cope without them and still offer
    // the way to the menu.
    render(<MobileNav activeTab="dashboard" onItem={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['☰Options']);
  });
});
