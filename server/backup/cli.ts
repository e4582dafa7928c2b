// `npm run backup -- <file>` and `npm run restore -- <file>`, on the data folder the settings name.
import { loadConfig } from '../config';
import { databaseFile } from '../db/database';
import { describeSecretKeySource, readSecretKey, secretKeySource } from '../secretKey';
import { backupDatabase, OperatorError } from './backup';
import { keyOpensSecrets } from './keyCheck';
import { restoreDatabase } from './restore';

const USAGE = 'Usage: npm run backup -- <file>   or   npm run restore -- <file>\n';
// These commands copy the SQLite file; PostgreSQL has its own tools, which do this properly for its data.
const POSTGRES_BACKUP = [
  'ORVANE_DATABASE_URL is set: the data is in PostgreSQL, and these commands copy only the SQLite file.',
  "Back it up with PostgreSQL's own tools:",
  '  pg_dump --format=custom --file=orvane.dump "$ORVANE_DATABASE_URL"',
  'and restore with (the server stopped): pg_restore --clean --if-exists --dbname="$ORVANE_DATABASE_URL" orvane.dump',
  'Keep the secret key with the dump: the broker and proxy secrets in it are sealed with that key.',
].join('\n');
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function run(command: string | undefined, file: string | undefined, extra: string[]): Promise<string[]> {
  if ((command !== 'backup' && command !== 'restore') || !file || file.startsWith('-') || extra.length > 0) {
    throw new OperatorError(USAGE.trimEnd());
  }
  const config = loadConfig();
  if (config.databaseUrl) throw new OperatorError(POSTGRES_BACKUP);
  const keySource = secretKeySource(config.dataDir, config.secretKey, config.secretKeyFile);
  const keyPlace = describeSecretKeySource(keySource);
  const key = readSecretKey(keySource, config.secretKey);
  const live = databaseFile(config.dataDir);

  if (command === 'backup') {
    const result = await backupDatabase(config.dataDir, file);
    const lines = [
      `Backed up ${live} to ${result.file} (${megabytes(result.bytes)}, schema version ${result.schemaVersion}, integrity check passed).`,
      `The broker and proxy secrets in it are sealed with the key in ${keyPlace}.`,
      'A backup without that key cannot open those secrets: keep a copy of the key, stored apart from the backups.',
    ];
    if (key && keyOpensSecrets(result.file, key) === 'no') {
      lines.push(`Warning: the stored secrets already do not open with the key in ${keyPlace}.`);
    }
    return lines;
  }

  const result = await restoreDatabase(config.dataDir, file, new Date(config.now()));
  const lines = [`Restored ${file} into ${live} (schema version ${result.schemaVersion}, integrity check passed).`];
  if (result.previous) lines.push(`The database it replaced is kept as ${result.previous}.`);
  const opens = key ? keyOpensSecrets(live, key) : 'no';
  if (opens === 'no') {
    lines.push(
      key
        ? `Warning: its stored secrets do not open with the key in ${keyPlace}, so the server will not start. Put back the key that was in use when the backup was made.`
        : `Warning: there is no key in ${keyPlace} yet, so the server will not start. Put back the key that was in use when the backup was made.`,
    );
  }
  lines.push('Start the server with: npm start (migrations bring an older backup up to date).');
  return lines;
}

const [command, file, ...extra] = process.argv.slice(2);
run(command, file, extra).then(
  (lines) => {
    process.stdout.write(`${lines.join('\n')}\n`);
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // Setting the code instead of calling process.exit lets the message finish writing before the
    // process ends.
    process.exitCode = 1;
  },
);
