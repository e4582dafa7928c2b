import type { Page } from '@playwright/test';

export class InfoPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/info');
  }

  /** Every same-origin address the page links to or loads: links, images, stylesheets, icons, fonts. */
  addresses(): Promise<string[]> {
    return this.page.evaluate(() => {
      const found = [
        ...Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href]')).map((a) => a.href),
        ...Array.from(document.querySelectorAll<HTMLImageElement>('img[src]')).map((img) => img.src),
        ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[href]')).map((link) => link.href),
      ];
      return [...new Set(found.filter((url) => new URL(url).origin === location.origin))];
    });
  }

  /** How many columns each two-column section and the safety and team rows show. */
  columns(): Promise<Record<string, number>> {
    return this.page.evaluate(() =>
      Object.fromEntries(
        ['.two-columns', '.screen-grid', '.safety-cards', '.members'].map((selector) => {
          const element = document.querySelector(selector);
          const tracks = element ? getComputedStyle(element).gridTemplateColumns.split(' ').length : 0;
          return [selector, tracks];
        }),
      ),
    );
  }

  /** True when nothing sticks out sideways (a phone would scroll horizontally). */
  fitsWidth(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  }
}
