import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createApp } from './app';
import { loadConfig, settingsHelp } from './config';
import { exitOnCrash } from './crash';
import { createHttpServer } from './http/listener';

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
  server.markStopping();
  console.log(`${signal} received, stopping…`);
  http.close(async () => {
    await server.close();
    process.exit(0);
  });
  // Open keep-alive connections must not hold the exit forever.
  setTimeout(() => {
    void server.close().finally(() => process.exit(0));
  }, 3000).unref();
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
