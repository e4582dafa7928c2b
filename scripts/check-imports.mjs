// Enforces the one-way import graph: app → pages → components, domain, api → core.
// Page families never import each other; domain stays free of React; client and server never meet.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * Names a file's layer from its path below the root: src/pages/trading/HoldingsPage.tsx is in
 * pages/trading, a file under src/core in core, and one under server in server. Separators become
 * slashes first, so the prefixes match on Windows too.
 */
const layerOf = (file) => {
  const rel = relative(root, file).split(sep).join('/');
  if (rel.startsWith('src/pages/')) return `pages/${rel.split('/')[2]}`;
  if (rel.startsWith('src/')) return rel.split('/')[1];
  return rel.split('/')[0];
};

// Which layers each layer may import (itself is always allowed).
// `contract` (types and constants both sides share) may be imported by every layer and imports nothing itself.
const allowed = {
  contract: [],
  core: ['contract'],
  api: ['contract', 'core', 'domain'],
  domain: ['contract', 'core'],
  components: ['contract', 'core', 'api', 'domain'],
  app: ['contract', 'core', 'api', 'domain', 'components', 'pages/*'],
  test: ['contract', 'core', 'api', 'domain', 'components'],
  poster: ['contract', 'core'],
  server: ['contract'],
};
/**
 * Lists no pages/ layer, so a page cannot import another family; imports within its own family
 * pass the same-layer check before this list is read.
 */
const pageAllowed = ['contract', 'core', 'api', 'domain', 'components'];

const walk = (dir, out = []) => {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx|mjs|js)$/.test(name)) out.push(full);
  }
  return out;
};

/**
 * Three forms, one capture group each: a from clause, import('…') and a bare import '…'. This
 * matches text, not syntax, so an import() with a computed path is not seen.
 */
const importRe =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;
const problems = [];
const files = ['contract', 'src', 'server', 'poster'].flatMap((d) => {
  try {
    return walk(join(root, d));
  } catch {
    // A directory that cannot be read counts as having no files.
    return [];
  }
});

for (const file of files) {
  const from = layerOf(file);
  const isTest = /\.test\.tsx?$/.test(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importRe)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    const rel = relative(root, file);
    // A specifier without a leading dot is taken as a package; only contract and domain have rules
    // for those.
    if (!specifier.startsWith('.')) {
      if (from === 'contract') problems.push(`${rel}: contract must import nothing (${specifier})`);
      if (from === 'domain' && /^react(-dom)?(\/|$)/.test(specifier))
        problems.push(`${rel}: domain must not import ${specifier}`);
      continue;
    }
    // The extension may be missing here, since a layer below src/ or a top-level directory is read
    // from the directory names.
    const target = resolve(dirname(file), specifier);
    const to = layerOf(target);
    if (to === from) continue;
    // Test files in any layer may use the helpers of the test layer.
    if (isTest && to === 'test') continue;
    const ok = from.startsWith('pages/')
      ? pageAllowed.includes(to)
      : (allowed[from] ?? []).some((l) => l === to || (l === 'pages/*' && to.startsWith('pages/')));
    if (!ok) problems.push(`${rel}: ${from} must not import ${to} (${specifier})`);
  }
}

// Violations are gathered first and printed together, so one run shows them all.
if (problems.length) {
  console.error(`Import direction violations:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`import direction: ${files.length} files checked`);
