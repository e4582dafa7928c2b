import { serve } from '@hono/node-server';
import { createApp } from './app';
import { loadConfig } from './config';
import { exitOnCrash } from './crash';

const config = loadConfig();
const server = createApp(config);

if (server.generatedPassword) {
  console.log('');
  console.log('Demo accounts were created. Their password (shown only this once):');
  console.log(`  ${server.generatedPassword}`);
  console.log('Set ORVANE_DEMO_PASSWORD before the first start to choose it yourself.');
  console.log('');
}

// A failing request is answered with a 500 by the frame; a failure outside any request ends the process.
exitOnCrash(server.context.log);

const http = serve({ fetch: server.app.fetch, port: config.port, hostname: config.host }, (info) => {
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Orvane is running at http://${host}:${info.port}`);
});

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, stopping…`);
  http.close(() => {
    server.close();
    process.exit(0);
  });
  // Open keep-alive connections must not hold the exit forever.
  setTimeout(() => {
    server.close();
    process.exit(0);
  }, 3000).unref();
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
