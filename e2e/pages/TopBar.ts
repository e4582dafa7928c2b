import { expect, type Locator, type Page } from '@playwright/test';

/** The shell's top bar: the market ticker and the user switcher. */
export class TopBar {
  readonly banner: Locator;
  readonly ticker: Locator;
  readonly previousUser: Locator;
  readonly nextUser: Locator;
  readonly switcherTrigger: Locator;
  readonly search: Locator;
  readonly userList: Locator;

  constructor(readonly page: Page) {
    this.banner = page.getByRole('banner');
    this.ticker = this.banner.getByRole('region', { name: 'Market indices', includeHidden: true });
    this.previousUser = this.banner.getByRole('button', { name: 'Previous user' });
    this.nextUser = this.banner.getByRole('button', { name: 'Next user' });
    this.switcherTrigger = this.banner.getByRole('button', { name: /, switch viewed user$/ });
    this.search = this.banner.getByRole('combobox', { name: 'Search user' });
    this.userList = this.banner.getByRole('listbox', { name: 'Users' });
  }

  tickerItem(name: 'NIFTY 50' | 'INDIA VIX'): Locator {
    return this.ticker.locator('.ticker-item', { hasText: name });
  }

  /** Opens the switcher, narrows the list by typing and taps the user. */
  async pickUser(username: string): Promise<void> {
    await this.switcherTrigger.click();
    await this.search.fill(username);
    await this.userList.getByRole('option', { name: new RegExp(`^${username}`) }).click();
    await expect(this.switcherTrigger).toHaveText(new RegExp(`^${username}`));
  }

  /** Picks with the keyboard only: opens with ArrowDown, types, and chooses the first match with Enter. */
  async pickUserByKeyboard(search: string): Promise<void> {
    await this.switcherTrigger.focus();
    await this.page.keyboard.press('ArrowDown');
    await expect(this.search).toBeFocused();
    await this.page.keyboard.type(search);
    await this.page.keyboard.press('Enter');
    await expect(this.search).toHaveCount(0);
    await expect(this.switcherTrigger).toBeFocused();
  }
}
