// Prints the JavaScript the sign-in screen loads (the entry script and what it preloads), gzip-compressed,
// beside the 80 KB budget, and the largest lazily loaded chunks. Run after `npm run build`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '../dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gzipKb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;

let total = 0;
console.log('sign-in screen JavaScript (gzip):');
for (const file of entry) {
  const size = gzipKb(file);
  total += size;
  console.log(`  ${file.padEnd(48)} ${size.toFixed(2).padStart(8)} KB`);
}
console.log(`  ${'total'.padEnd(48)} ${total.toFixed(2).padStart(8)} KB   budget 80.00 KB`);

const lazy = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') && !entry.includes(`/assets/${name}`))
  .map((name) => [name, gzipKb(`/assets/${name}`)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
console.log('largest lazily loaded chunks (gzip):');
for (const [name, size] of lazy) console.log(`  ${name.padEnd(48)} ${size.toFixed(2).padStart(8)} KB`);
