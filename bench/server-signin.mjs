// Sign-in under load, two runs on fresh servers:
// 1. password work: admin sessions changing a password in loops (each change hashes it) while trader reads
//    their holdings; prints the reader's p50/p99 alone and during the loops, and the changes per second.
// 2. a guessing flood at one account from many loopback addresses (127.0.1.N, 127.0.2.N, …) at the default
//    sign-in limit; prints how many guesses were checked against the password and how many were refused, the
//    owner's sign-in time (their browser, from a clean address) before and during the flood, and what the owner
//    gets after it from a clean address with one typo first.
// Usage: node bench/server-signin.mjs [--duration 10] [--loops 4] [--guessers 32] [--addresses 2000]
import { request } from 'node:http';
import autocannon from 'autocannon';
import { BENCH_PASSWORD, startServer } from './lib/server.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const DURATION_S = arg('duration', 10);
const LOOPS = arg('loops', 4);
const GUESSERS = arg('guessers', 32);
const ADDRESSES = arg('addresses', 2000);
const READ_PATH = '/proxy/database/holdings/trader';

/** One JSON request from a chosen loopback source address; gives status, body and the time it took. */
function send(url, method, path, { body, cookie, from = '127.0.0.1' } = {}) {
  const target = new URL(path, url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method,
        localAddress: from,
        agent: false,
        headers: {
          Origin: url,
          'Content-Type': 'application/json',
          ...(cookie ? { cookie } : {}),
          ...(text ? { 'Content-Length': Buffer.byteLength(text) } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => {
          data += chunk;
        });
        res.on('end', () => {
          let parsed = null;
          try {
            parsed = JSON.parse(data);
          } catch {}
          done({ status: res.statusCode, body: parsed, ms: performance.now() - started, headers: res.headers });
        });
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

const readFor = (url, cookie) =>
  new Promise((done, fail) => {
    autocannon({ url: `${url}${READ_PATH}`, connections: 4, duration: DURATION_S, headers: { cookie } }, (error, r) =>
      error ? fail(error) : done(r),
    );
  });

const pad = (text, width) => String(text).padEnd(width);
const ms = (value) => `${value.toFixed(0)} ms`;

async function passwordWork() {
  const server = await startServer({ ORVANE_SEED_SCALE: '10' });
  try {
    const reader = await server.signIn('trader');
    const admin = await server.signIn('admin');
    await readFor(server.url, reader);
    const alone = await readFor(server.url, reader);
    let changes = 0;
    let failures = 0;
    const until = performance.now() + DURATION_S * 1000;
    const loop = async () => {
      while (performance.now() < until) {
        const reply = await send(server.url, 'PUT', '/proxy/database/users/reader', {
          cookie: admin,
          body: { password: BENCH_PASSWORD },
        });
        if (reply.status === 200) changes++;
        else failures++;
      }
    };
    const [loaded] = await Promise.all([readFor(server.url, reader), ...Array.from({ length: LOOPS }, loop)]);
    console.log(`\n1. password work: ${LOOPS} admin loops changing a password, ${DURATION_S} s per run`);
    console.log(`${pad('', 36)}${pad('req/s', 10)}${pad('p50 ms', 10)}${pad('p99 ms', 10)}`);
    for (const [name, r] of [
      ['trader holdings, alone', alone],
      ['trader holdings, during the loops', loaded],
    ]) {
      console.log(
        `${pad(name, 36)}${pad(Math.round(r.requests.average), 10)}${pad(r.latency.p50, 10)}${pad(r.latency.p99, 10)}`,
      );
    }
    console.log(`password changes: ${(changes / DURATION_S).toFixed(1)}/s, ${failures} refused`);
  } finally {
    await server.stop();
  }
}

const addressOf = (n) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

/** The owner's browser: it sends back the device cookie of its last sign-in, when it has one. */
async function ownerSignIn(url, from, password = BENCH_PASSWORD, cookie = undefined) {
  return send(url, 'POST', '/auth/login', { from, cookie, body: { username: 'admin', password } });
}
const deviceOf = (reply) =>
  [reply.headers['set-cookie'] ?? []]
    .flat()
    .find((cookie) => cookie.startsWith('orv_device='))
    ?.split(';')[0];

async function guessingFlood() {
  const server = await startServer({ ORVANE_SEED_SCALE: '1', ORVANE_LOGIN_RATE_LIMIT: '5' });
  try {
    const before = await ownerSignIn(server.url, '127.0.0.2');
    const device = deviceOf(before);
    let checked = 0;
    let refused = 0;
    let other = 0;
    let next = 0;
    const until = performance.now() + DURATION_S * 1000;
    const guesser = async () => {
      while (performance.now() < until) {
        const from = addressOf(next++ % ADDRESSES);
        const reply = await send(server.url, 'POST', '/auth/login', {
          from,
          body: { username: 'admin', password: `guess-${next}` },
        });
        if (reply.status === 401) checked++;
        else if (reply.status === 429) refused++;
        else other++;
      }
    };
    const owner = [];
    const ownerLoop = async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      while (performance.now() < until - 500) {
        owner.push(await ownerSignIn(server.url, '127.0.0.3', BENCH_PASSWORD, device));
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    };
    await Promise.all([...Array.from({ length: GUESSERS }, guesser), ownerLoop()]);
    const stranger = await ownerSignIn(server.url, '127.0.0.5');
    const typo = await ownerSignIn(server.url, '127.0.0.4', 'not-the-password', device);
    const after = await ownerSignIn(server.url, '127.0.0.4', BENCH_PASSWORD, device);
    const ownerOk = owner.filter((r) => r.status === 200);
    const ownerTimes = ownerOk.map((r) => r.ms).sort((a, b) => a - b);
    const median = ownerTimes.length ? ownerTimes[Math.floor(ownerTimes.length / 2)] : Number.NaN;
    console.log(
      `\n2. guessing flood at "admin": ${GUESSERS} connections from ${ADDRESSES} addresses, ${DURATION_S} s, limit 5`,
    );
    console.log(
      `guesses checked against the password: ${checked} (${(checked / DURATION_S).toFixed(1)}/s); refused with 429: ${refused}; other: ${other}`,
    );
    console.log(`owner's sign-in before the flood: ${before.status} in ${ms(before.ms)}`);
    console.log(
      `owner's sign-ins during the flood from a clean address: ${ownerOk.length} of ${owner.length} let in, median ${ms(median)}, slowest ${ms(ownerTimes.at(-1) ?? Number.NaN)}`,
    );
    console.log(
      `right password from a browser and address new to the account, after the flood: ${stranger.status} ${stranger.body?.error ?? ''}`,
    );
    console.log(
      `after the flood, from a clean address: typo → ${typo.status} ${typo.body?.error ?? ''}; right password → ${after.status} ${after.body?.error ?? ''} in ${ms(after.ms)}`,
    );
  } finally {
    await server.stop();
  }
}

await passwordWork();
await guessingFlood();
