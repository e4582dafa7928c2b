import { expect, type Locator, type Page } from '@playwright/test';

export class ShellPage {
  readonly sidebar: Locator;
  readonly mobileBar: Locator;
  readonly menuButton: Locator;
  readonly topBarLogout: Locator;
  readonly pageArea: Locator;

  constructor(readonly page: Page) {
    this.sidebar = page.getByRole('complementary', { name: 'Main navigation' });
    this.mobileBar = page.getByRole('navigation', { name: 'Quick navigation' });
    this.menuButton = page.getByRole('button', { name: 'Menu' });
    this.topBarLogout = page.getByRole('banner').getByRole('button', { name: 'Logout' });
    this.pageArea = page.getByRole('main');
  }

  /** Every entry of the side navigation with all groups expanded, in order. */
  async sidebarLabels(): Promise<string[]> {
    const collapsed = this.sidebar.locator('button[aria-expanded="false"]');
    // The locator is evaluated again on each pass, so a group leaves the set once its click has
    // expanded it. The loop ends only when no collapsed group is left.
    while ((await collapsed.count()) > 0) await collapsed.first().click();
    return this.sidebar.locator('.nav-label').allInnerTexts();
  }

  async mobileBarLabels(): Promise<string[]> {
    // An entry may show text above its label, so the last line is kept: "3\nOrders" gives
    // "Orders", and "Orders" stays as it is.
    return this.mobileBar
      .getByRole('button')
      .allInnerTexts()
      .then((texts) => texts.map((t) => t.split('\n').at(-1) ?? t));
  }

  /** Opens a tab through the side navigation, expanding its group when needed. */
  async openTab(label: string, group?: string): Promise<void> {
    if (group) {
      const row = this.sidebar.getByRole('button', { name: group, exact: true });
      // A click toggles the group, so one that is already open must be left alone or its entries
      // would be hidden.
      if ((await row.getAttribute('aria-expanded')) === 'false') await row.click();
    }
    await this.sidebar.getByRole('button', { name: label, exact: true }).click();
    // Returns only once the entry is marked as current; the page's own data may still be loading,
    // which is for its page object to wait for.
    await expect(this.activeEntry(label)).toBeVisible();
  }

  /** Opens a tab on either device; on a phone the side navigation lives in the drawer behind "Options". */
  async openTabOn(device: 'desktop' | 'phone', label: string, group?: string): Promise<void> {
    if (device === 'phone') await this.mobileBar.getByRole('button', { name: 'Options' }).click();
    await this.openTab(label, group);
    if (device === 'phone') await expect(this.sidebar).toBeHidden();
  }

  activeEntry(label: string): Locator {
    return this.sidebar.locator('[aria-current="page"]', { hasText: label });
  }

  /**
   * Does not wait for the result; callers follow it with `LoginPage.expectShown`.
   */
  async signOut(): Promise<void> {
    await this.topBarLogout.click();
  }
}
