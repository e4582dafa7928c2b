/*
 * Drives the trading pages that show a titled region with a table of records, and places a sell
 * order from the holdings one. Locators are built from the region inward, so a lookup does not
 * stray into another part of the shell. The helpers that change what is listed end in waitLoaded,
 * which lets a caller read rows straight afterwards; the column and geometry helpers do not wait
 * and expect a loaded table.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** One trading records page: its title, filters, subtitle and table. */
export class TradingRecordsPage {
  readonly region: Locator;

  constructor(
    protected readonly page: Page,
    readonly title: string,
    private readonly tableName: string,
  ) {
    this.region = page.getByRole('region', { name: title });
  }

  get table(): Locator {
    return this.region.getByRole('table', { name: this.tableName });
  }

  get dataRows(): Locator {
    return this.table.locator('tbody tr.data-row');
  }

  get subtitle(): Locator {
    return this.region.getByText(/^Showing /);
  }

  /**
   * Takes the exact heading plus an enabled Refresh button as the sign that loading is over.
   */
  async waitLoaded(): Promise<void> {
    await expect(this.region.getByRole('heading', { name: this.title, exact: true })).toBeVisible();
    await expect(this.region.getByRole('button', { name: 'Refresh', exact: true })).toBeEnabled();
  }

  async preset(label: string): Promise<void> {
    await this.region.getByRole('group', { name: 'Date range presets' }).getByRole('button', { name: label }).click();
    await this.waitLoaded();
  }

  /** Types into the stock field and picks the suggestion, as a person would. */
  async pickStock(symbol: string, hint: string): Promise<void> {
    const field = this.region.getByRole('combobox', { name: hint });
    await field.fill(symbol);
    // The suggestion list is looked up on the whole page, so it is found even when it is drawn
    // outside the region.
    await this.page.getByRole('listbox', { name: 'Stocks' }).getByRole('option', { name: symbol, exact: true }).click();
    await this.waitLoaded();
  }

  /**
   * Finds the column by its header text and reads that cell from each data row; no rows give an
   * empty list. With headers "Stock" and "Qty ▲", asking for "Qty" finds index 1 and reads
   * td:nth-child(2), because CSS counts from 1.
   */
  async columnValues(header: string | RegExp): Promise<string[]> {
    const headers = await this.table.locator('thead th').allInnerTexts();
    // A dense table sets each word of a header on a line of its own.
    const plain = (text: string) => text.replace(/[▲▼]/g, '').replace(/\s+/g, ' ').trim();
    const index = headers.findIndex((text) =>
      typeof header === 'string' ? plain(text) === header : header.test(plain(text)),
    );
    if (index < 0) throw new Error(`No column ${header} among ${JSON.stringify(headers)}`);
    return this.dataRows.locator(`td:nth-child(${index + 1})`).allInnerTexts();
  }

  async refresh(): Promise<void> {
    await this.region.getByRole('button', { name: 'Refresh', exact: true }).click();
    await this.waitLoaded();
  }

  /** Scrolls the table sideways to its start (0) or its end (1). */
  async scrollTable(to: 0 | 1): Promise<void> {
    await this.table.evaluate((table, end) => {
      const scroller = table.parentElement as HTMLElement;
      // The browser clamps scrollLeft to its largest valid value, so the full scrollWidth lands on
      // the right end.
      scroller.scrollLeft = end ? scroller.scrollWidth : 0;
    }, to);
  }

  /** Whether the element lies wholly inside the table's visible part, not under a scrolled-away edge. */
  async inTableView(element: Locator): Promise<boolean> {
    const scroller = await this.table.evaluate((table) => {
      const box = (table.parentElement as HTMLElement).getBoundingClientRect();
      return { left: box.left, right: box.right, wide: table.scrollWidth > box.width + 1 };
    });
    const box = await element.boundingBox();
    // A table that fits its container gives false, since it has no scrolled-away edge to test, and
    // so does an element without a box. One pixel of slack absorbs fractional layout: in a view
    // from 20 to 420, a cell from 350 to 430 is outside because 430 > 421.
    return scroller.wide && !!box && box.x >= scroller.left - 1 && box.x + box.width <= scroller.right + 1;
  }
}

export class HoldingsRecordsPage extends TradingRecordsPage {
  constructor(page: Page) {
    super(page, 'Holdings', 'Holdings');
  }

  row(symbol: string): Locator {
    return this.dataRows.filter({ has: this.page.getByRole('cell', { name: symbol, exact: true }) });
  }

  /** Opens the order form, sells `quantity` at `price`, and answers the confirmation. */
  async squareOff(symbol: string, quantity: number, price: number): Promise<void> {
    await this.row(symbol)
      .getByRole('button', { name: `Square Off ${symbol}` })
      .click();
    const form = this.page.getByRole('dialog', { name: `Square Off - ${symbol}` });
    await form.getByLabel('Quantity to Sell').fill(String(quantity));
    await form.getByLabel('Limit Price').fill(String(price));
    await form.getByRole('button', { name: 'Place Sell Order' }).click();
    const confirm = this.page.getByRole('dialog', { name: 'Place sell order?' });
    // Checks the question before agreeing to it: 5 of INFY must read "Sell 5 INFY". The method
    // returns right after the last click, so the caller has to wait for the outcome.
    await expect(confirm).toContainText(`Sell ${quantity} ${symbol}`);
    await confirm.getByRole('button', { name: 'Sell', exact: true }).click();
  }
}
