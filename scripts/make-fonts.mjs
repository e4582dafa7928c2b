// Cuts the rupee sign out of Inter's latin-ext files into fonts of their own (a few hundred bytes each):
//   node scripts/make-fonts.mjs      (writes src/app/fonts/inter-rupee-{400,600}.woff2 for the app and
//                                     public/info/fonts/inter-rupee-{400,...,900}.woff2 for the information page)
// Every signed-in screen shows "₹" (the P&L entry of the navigation, the amounts), and the sign alone made the
// browser fetch the whole latin-ext file of each weight (about 36 KB each) before the page was drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const RUPEE = '\u20b9';

const TARGETS = [
  ['src/app/fonts', [400, 600]],
  ['public/info/fonts', [400, 600, 700, 800, 900]],
];

for (const [folder, weights] of TARGETS) {
  for (const weight of weights) {
    const source = readFileSync(
      resolve(root, `node_modules/@fontsource/inter/files/inter-latin-ext-${weight}-normal.woff2`),
    );
    const subset = await subsetFont(source, RUPEE, { targetFormat: 'woff2' });
    const target = resolve(root, folder, `inter-rupee-${weight}.woff2`);
    writeFileSync(target, subset);
    console.log(`${target}: ${subset.length} bytes`);
  }
}
