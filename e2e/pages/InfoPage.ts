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

  /** True when nothing sticks out sideways (a phone would scroll horizontally). */
  fitsWidth(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  }
}
