import { expect, type Locator, type Page, type Request } from '@playwright/test';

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
  private readonly inFlight = new Set<Request>();
  private lastActivity = 0;
  private latest: { query: URLSearchParams; body: Record<string, unknown> } | null = null;

  constructor(
    readonly page: Page,
    title: 'Admin Summary' | 'User Summary',
  ) {
    const isRead = (url: string, method: string) => /summary\?/.test(url) && method === 'GET';
    page.on('request', (request) => {
      if (!isRead(request.url(), request.method())) return;
      this.inFlight.add(request);
      this.lastActivity = Date.now();
    });
    page.on('requestfinished', async (request) => {
      if (!isRead(request.url(), request.method())) return;
      const response = await request.response();
      this.latest = { query: new URL(request.url()).searchParams, body: await response?.json() };
      this.inFlight.delete(request);
      this.lastActivity = Date.now();
    });
    page.on('requestfailed', (request) => {
      if (!isRead(request.url(), request.method())) return;
      this.inFlight.delete(request);
      this.lastActivity = Date.now();
    });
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
   * Runs `action` and waits until the summary reads it starts have all come back and none followed for a moment
   * (the page size is measured after the first rows are drawn, which may ask once more); gives the last one.
   */
  // biome-ignore lint/suspicious/noExplicitAny: reply bodies are read as the server sends them
  async nextRead(action: () => Promise<unknown>): Promise<{ query: URLSearchParams; body: any }> {
    const started = Date.now();
    this.latest = null;
    await action();
    await expect
      .poll(() => this.latest !== null && this.inFlight.size === 0 && Date.now() - this.lastActivity > 400, {
        timeout: 10_000,
      })
      .toBe(true);
    if (!this.latest || this.lastActivity < started) throw new Error('no summary read followed');
    return this.latest;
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
