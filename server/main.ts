import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createApp } from './app';
import { loadConfig, settingsHelp } from './config';
import { exitOnCrash } from './crash';
import { createHttpServer } from './http/listener';
import { trackRequests } from './lifecycle/drain';
import { STOP_GRACE_MS, stopGracefully } from './lifecycle/stop';

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(settingsHelp());
  process.exit(0);
}
if (args.length > 0) {
  process.stderr.write(`Unknown option: ${args[0]}\n\n${settingsHelp()}`);
  process.exit(2);
}

let server: Awaited<ReturnType<typeof createApp>>;
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
  server = await createApp(config);
} catch (error) {
  // A setting or data folder the server cannot start with: say why in one message, not a stack trace.
  console.error(`Orvane cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

{
  const { store } = server.context;
  console.log(
    store.kind === 'postgres' ? `Data: PostgreSQL at ${store.location}` : `Data: SQLite in ${store.location}`,
  );
}

if (server.generatedPassword) {
  console.log('');
  console.log('Demo accounts were created. Their password (shown only this once):');
  console.log(`  ${server.generatedPassword}`);
  console.log('Set ORVANE_DEMO_PASSWORD before the first start to choose it yourself.');
  console.log('');
}

// A failing request is answered with a 500 by the frame; a failure outside any request ends the process.
exitOnCrash(server.context.log);

const http = createHttpServer(server);
const drain = trackRequests(http);
// A port taken by another program, or one this user may not open, is a setting to change, not a crash.
http.once('error', (error: NodeJS.ErrnoException) => {
  const place = `${config.host}:${config.port}`;
  const reason =
    error.code === 'EADDRINUSE'
      ? `${place} is already in use (another Orvane or another program); stop it or set PORT`
      : error.code === 'EACCES'
        ? `${place} may not be opened by this user; choose a PORT above 1023`
        : error.code === 'EADDRNOTAVAIL'
          ? `${config.host} is not an address of this machine; check HOST`
          : null;
  if (reason === null) throw error;
  console.error(`Orvane cannot start: ${reason}.`);
  server.close().finally(() => process.exit(1));
});
http.listen(config.port, config.host, () => {
  const info = http.address() as AddressInfo;
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Orvane is running at http://${host}:${info.port}`);
  // Listening on every address: say which ones a phone on the same network can open.
  if (info.address === '0.0.0.0' || info.address === '::') {
    for (const address of networkAddresses(info.address === '::'))
      console.log(`  on this network: http://${address}:${info.port}`);
  }
});

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received: finishing the requests under way, then stopping…`);
  stopGracefully(http, drain, server).then(
    (cut) => {
      if (cut > 0) console.error(`Stopped with ${cut} request(s) still under way after ${STOP_GRACE_MS / 1000} s.`);
      process.exit(cut > 0 ? 1 : 0);
    },
    (error: unknown) => {
      console.error('Stopping failed:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

function networkAddresses(withIpv6: boolean): string[] {
  const addresses: string[] = [];
  for (const entry of Object.values(networkInterfaces()).flat()) {
    if (!entry || entry.internal) continue;
    if (entry.family === 'IPv4') addresses.push(entry.address);
    else if (withIpv6) addresses.push(`[${entry.address}]`);
  }
  return addresses;
}
