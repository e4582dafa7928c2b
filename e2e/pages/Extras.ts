/*
 * Gives tests named handles on three parts of the screen: the command palette, the P&L calendar
 * and the fill notices. Each model finds its container by role and accessible name, then looks for
 * its parts only inside it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The command palette opened from the keyboard. */
export class CommandPaletteModel {
  readonly dialog: Locator;
  readonly field: Locator;

  constructor(private readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: /^Go to a page/ });
    this.field = this.dialog.getByRole('combobox');
  }

  async open(): Promise<void> {
    await this.page.keyboard.press('Control+k');
    // Waits for focus, so keys typed next land in the palette's field.
    await expect(this.field).toBeFocused();
  }

  options(): Locator {
    return this.dialog.getByRole('option');
  }
}

/** The P&L calendar view. */
export class PnlCalendarModel {
  readonly region: Locator;

  constructor(page: Page) {
    this.region = page.getByRole('region', { name: 'P&L calendar' });
  }

  days(): Locator {
    return this.region.locator('.calendar-day');
  }

  title(): Locator {
    return this.region.locator('.calendar-title');
  }
}

/** The stack of fill notices at the foot of the screen. */
export class NoticeStackModel {
  readonly log: Locator;

  constructor(page: Page) {
    this.log = page.getByRole('log', { name: 'Fill notices' });
  }

  /**
   * Matches any card that contains the text, ignoring case, so several may match.
   */
  notice(text: string): Locator {
    return this.log.locator('.notice-card', { hasText: text });
  }
}
