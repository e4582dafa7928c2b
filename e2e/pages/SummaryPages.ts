import { expect, type Locator, type Page } from '@playwright/test';
import { type Read, Reads } from './Reads';

/** The dashboards' stat cards, read by their label. */
export class DashboardPage {
  readonly region: Locator;

  constructor(
    readonly page: Page,
    name: 'Dashboard' | 'Admin Dashboard',
  ) {
    this.region = page.getByRole('region', { name, exact: true });
  }

  statValue(label: string): Locator {
    return this.region.locator('.stat-card', { hasText: label }).locator('.stat-card-value');
  }

  get updated(): Locator {
    return this.region.getByText(/^Updated \d\d:\d\d IST$/);
  }
}

/** A server-paged stock summary (admin or user variant) and its dialogs. */
export class StockSummaryPage {
  readonly region: Locator;
  readonly table: Locator;
  readonly search: Locator;
  readonly pager: Locator;
  private readonly reads: Reads;

  constructor(
    readonly page: Page,
    title: 'Admin Summary' | 'User Summary',
  ) {
    this.reads = new Reads(page, (request) => /summary\?/.test(request.url()) && request.method() === 'GET');
    this.region = page.getByRole('region', { name: title, exact: true });
    this.table = this.region.getByRole('table', { name: /Stock \/ Algo Summary$/ });
    this.search = this.region.getByPlaceholder('Search across all columns...');
    this.pager = this.region.getByRole('navigation', { name: 'Pages' });
  }

  get dataRows(): Locator {
    return this.table.locator('tbody tr.data-row');
  }

  get pageLabel(): Locator {
    return this.pager.locator('.pagination-label');
  }

  async waitLoaded(): Promise<void> {
    await expect(this.dataRows.first()).toBeVisible();
    await expect(this.region.getByRole('status', { name: '' }).filter({ hasText: 'Loading...' })).toHaveCount(0);
  }

  /**
   * Runs `action` and gives the read the table settles on: the last one started, once at least one started after
   * the action, none is under way and the table is no longer busy (its page size measured on drawn rows, the rows
   * shown answering what the page asks for), so no further read follows from it.
   */
  async nextRead(action: () => Promise<unknown>): Promise<Read> {
    const before = this.reads.count;
    await action();
    await expect
      .poll(
        async () => {
          // The busy mark first: a read that starts while it is looked up is then still seen as under way.
          const busy = await this.table.getAttribute('aria-busy');
          return busy === null && this.reads.count > before && this.reads.idle;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    return this.reads.last();
  }

  async columnValues(header: string): Promise<string[]> {
    const headers = await this.table.locator('thead th').allInnerTexts();
    const index = headers.findIndex((text) => text.replace(/[▲▼]/g, '').trim() === header);
    if (index < 0) throw new Error(`No column ${header}`);
    return this.dataRows.locator(`td:nth-child(${index + 1})`).allInnerTexts();
  }

  sortBy(header: string): Promise<void> {
    return this.table.getByRole('button', { name: new RegExp(`^${header}`) }).click();
  }

  rowOf(stock: string, username?: string): Locator {
    let row = this.dataRows.filter({ has: this.page.getByRole('cell', { name: stock, exact: true }) });
    if (username) row = row.filter({ has: this.page.getByRole('cell', { name: username, exact: true }) });
    return row;
  }

  /** Answers the open question with the given button. */
  async answer(button: string): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
