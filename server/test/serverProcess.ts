import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { freePort } from './freePort.mjs';

/**
 * Used as the working directory of the child, so that the relative path `server/main.ts` resolves
 * wherever the tests are started from.
 */
const root = resolve(import.meta.dirname, '../..');
const running: ChildProcess[] = [];

export { freePort };

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  output(): string;
}

/** Starts the real server process on `dataDir` and resolves once it listens. */
export async function startServerProcess(
  dataDir: string,
  password: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  // The caller's `env` overrides the test defaults, but `PORT` comes last so that the child and
  // the returned `port` agree.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ORVANE_DATA_DIR: dataDir,
      ORVANE_DEMO_PASSWORD: password,
      ORVANE_SEED_SCALE: '0.2',
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let text = '';
  // Both streams are read for the child's whole life, so `output()` also shows what was printed
  // after start-up.
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    text += chunk;
  });
  // Readiness is recognised by the printed text, so changing that message in the server breaks
  // this wait. An exit before it rejects with the collected output.
  await new Promise<void>((done, fail) => {
    const timer = setInterval(() => {
      if (text.includes('Orvane is running at')) {
        clearInterval(timer);
        done();
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      fail(new Error(`server exited with ${code}: ${text}`));
    });
  });
  return { child, port, output: () => text };
}

export const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((done) => {
    // A child that has already ended emits no second `exit`, so its stored result is checked
    // first. One ended by a signal has a null `exitCode`, hence both fields.
    if (child.exitCode !== null || child.signalCode !== null) done({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => done({ code, signal }));
  });

/** Kills every server process a test started and left running. */
export function killServerProcesses(): void {
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** Signs in over HTTP and gives a request function bound to that session. */
export async function httpClient(port: number, username: string, password: string) {
  const origin = `http://127.0.0.1:${port}`;
  const login = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  // A refused sign-in does not throw: the cookie stays empty and later calls go out without a
  // session.
  const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
  return async (path: string, method = 'GET', body?: unknown) => {
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers: { Origin: origin, Cookie: cookie, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // biome-ignore lint/suspicious/noExplicitAny: replies are read member by member in assertions
    return { status: reply.status, body: (await reply.json()) as any };
  };
}
