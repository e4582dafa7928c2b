import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_PASSWORD } from '../playwright.config';
import { exited, startServerProcess } from '../server/test/serverProcess';

/** A second server of its own, on its own data folder, whose clock starts at `moment`. */
export interface MomentServer {
  url: string;
  /** The machine time at which its clock read `moment`. */
  startedAt: number;
  stop: () => Promise<void>;
}

export async function startServerAt(moment: string): Promise<MomentServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-moment-'));
  const startedAt = Date.now();
  try {
    const server = await startServerProcess(dataDir, E2E_PASSWORD, {
      ORVANE_NOW: moment,
      ORVANE_LOGIN_RATE_LIMIT: '1000',
      ORVANE_SEED_SCALE: '1',
    });
    return {
      url: `http://127.0.0.1:${server.port}`,
      startedAt,
      stop: async () => {
        const done = exited(server.child);
        server.child.kill('SIGTERM');
        await done;
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
