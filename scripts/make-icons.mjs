// Draws the installed app's PNG icons from public/icon.svg with the Debian Chromium:
//   node scripts/make-icons.mjs      (writes public/icons/icon-192.png, icon-512.png, maskable-512.png)
// The maskable icon keeps the mark inside the middle 80 % that every launcher's mask leaves visible.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'public/icon.svg'), 'utf8');
/**
 * Removes the first self-closing rect and the outer svg tags, leaving the inner shapes to be
 * placed in another svg.
 */
const mark = svg.replace(/<rect[^>]*\/>/, '').replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
/**
 * A 64-unit drawing scaled by 0.6 is 38.4 wide; moved by 12.8 it spans 12.8 to 51.2, within the
 * middle 80 % from 6.4 to 57.6. The blue square fills the rest up to the edges.
 */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#1d4ed8"/><g transform="translate(12.8 12.8) scale(0.6)">${mark}</g></svg>`;
const ICONS = [
  ['icon-192.png', svg, 192],
  ['icon-512.png', svg, 512],
  ['maskable-512.png', maskable, 512],
];

mkdirSync(resolve(root, 'public/icons'), { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
try {
  for (const [name, source, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Base64 spares the svg's quotes and # signs any escaping inside the src attribute.
    const image = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${image}" width="${size}" height="${size}">`,
    );
    // Waits until the image is decoded; an earlier screenshot could miss it.
    await page.locator('img').evaluate((img) => img.decode());
    // Without omitBackground the transparent parts would come out white.
    writeFileSync(resolve(root, 'public/icons', name), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  // Runs after a failure too, so no browser process is left behind.
  await browser.close();
}
console.log(ICONS.map(([name, , size]) => `public/icons/${name} (${size} px)`).join('\n'));
