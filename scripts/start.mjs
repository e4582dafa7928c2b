// `npm start`: build the client when dist/ is missing or older than its sources, then run the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
/**
 * Blocks until the server exits, so the exits below can pass on its code; a signal leaves the
 * status null, reported as 0.
 */
const runServer = () =>
  spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts'), ...args], {
    cwd: root,
    stdio: 'inherit',
  });

// Options (only --help so far) are answered before any build.
if (args.length > 0) process.exit(runServer().status ?? 0);
/**
 * An input missing from this list can change without causing a rebuild.
 */
const sources = ['contract', 'src', 'poster', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

const newest = (path) => {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // Starts from the directory's own time, since deleting an entry changes that while no remaining
  // file becomes newer.
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
};

/**
 * 0 for a missing build is older than any existing source, so the comparison below starts a build.
 */
const builtAt = existsSync(join(root, 'dist/index.html')) ? statSync(join(root, 'dist/index.html')).mtimeMs : 0;
const changedAt = Math.max(...sources.map((s) => newest(join(root, s))));
if (builtAt < changedAt) {
  console.log(builtAt ? 'Sources changed since the last build; rebuilding the client…' : 'Building the client…');
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // A failed build ends here, before the server starts; a null status after a signal becomes 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

process.exit(runServer().status ?? 0);
