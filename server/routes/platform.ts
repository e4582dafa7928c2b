import { z } from 'zod';
import { STRATEGY_NAMESPACE, strategyPodName } from '../../contract';
import type { AppContext } from '../context';
import { HttpError, notFound, parseWith } from '../http/errors';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';

// A (re)started pod reports "Pending" this long before it is "Running".
export const POD_START_MS = 5_000;

interface PodRow {
  name: string;
  namespace: string;
  owner_user_id: number | null;
  port: number | null;
  is_websocket: number;
  role: string;
  started_at: number;
  restarts: number;
}

const restartBody = z.strictObject({
  pod_name: z.string().min(1, 'pod_name is required').max(128),
  namespace: z.string().min(1, 'namespace is required').max(128),
});

/**
 * The trading program as a state machine over the database: started or stopped, with the strategy pods
 * it runs (one per trading account) beside the platform's own pods.
 */
export function platformRoutes(app: AppContext): RouteDefinition[] {
  const { db } = app;
  const state = db.prepare<[], { program_running: number; changed_at: number; last_command: string }>(
    'SELECT program_running, changed_at, last_command FROM platform_state WHERE id = 1',
  );
  const setState = db.prepare<[number, number, string]>(
    `INSERT INTO platform_state (id, program_running, changed_at, last_command) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET program_running = excluded.program_running, changed_at = excluded.changed_at,
       last_command = excluded.last_command`,
  );
  const pods = db.prepare<[], PodRow>('SELECT * FROM pods ORDER BY namespace, name');
  const pod = db.prepare<[string, string], PodRow>('SELECT * FROM pods WHERE name = ? AND namespace = ?');
  const restart = db.prepare<[number, string, string]>(
    'UPDATE pods SET started_at = ?, restarts = restarts + 1 WHERE name = ? AND namespace = ?',
  );
  const removeStrategyPods = db.prepare<[string]>('DELETE FROM pods WHERE namespace = ?');
  const tradingAccounts = db.prepare<[], { id: number; username: string }>(
    "SELECT id, username FROM users WHERE role = 'user' AND status IN ('active', 'paused') ORDER BY username",
  );
  const addPod = db.prepare(
    `INSERT OR IGNORE INTO pods (name, namespace, owner_user_id, port, is_websocket, role, started_at, restarts)
     VALUES (?, ?, ?, 8080, 0, '', ?, 0)`,
  );

  const running = () => state.get()?.program_running === 1;
  const status = () => {
    const current = state.get();
    return {
      program_running: current?.program_running === 1,
      state: current?.program_running === 1 ? 'running' : 'stopped',
      since: current ? new Date(current.changed_at).toISOString() : null,
      last_command: current?.last_command ?? null,
    };
  };
  const podRecord = (row: PodRow, now: number) => ({
    name: row.name,
    namespace: row.namespace,
    phase: now - row.started_at < POD_START_MS ? 'Pending' : 'Running',
    port: row.port,
    is_websocket: row.is_websocket === 1,
    role: row.role,
    restarts: row.restarts,
    age_seconds: Math.max(0, Math.floor((now - row.started_at) / 1000)),
  });
  const stop = (command: 'graceful' | 'forceful') => {
    if (!running()) throw new HttpError(409, 'The trading program is not running');
    db.transaction(() => {
      removeStrategyPods.run(STRATEGY_NAMESPACE);
      setState.run(0, app.now(), command);
    })();
    return { message: `Trading program stopped ${command}ly`, status: status() };
  };

  return [
    route('GET', '/proxy/platform/control/status', ({ query }) => {
      parseQuery(z.strictObject({}), query);
      return { status: status() };
    }),

    route('GET', '/proxy/platform/control/pods', ({ query, session }) => {
      parseQuery(z.strictObject({}), query);
      const now = app.now();
      const self = session?.user;
      // A "user" sees the platform's pods and its own strategy pod, never another account's.
      const visible = pods
        .all()
        .filter((row) => self?.role !== 'user' || row.owner_user_id === null || row.owner_user_id === self.id);
      return { pods: visible.map((row) => podRecord(row, now)) };
    }),

    route('POST', '/proxy/platform/control/start-trading-program', () => {
      if (running()) throw new HttpError(409, 'The trading program is already running');
      const now = app.now();
      db.transaction(() => {
        for (const account of tradingAccounts.all()) {
          addPod.run(strategyPodName(account.username), STRATEGY_NAMESPACE, account.id, now);
        }
        setState.run(1, now, 'start');
      })();
      return { message: 'Trading program started', status: status() };
    }),

    route('POST', '/proxy/platform/control/stop-trading-program-graceful', () => stop('graceful')),
    route('POST', '/proxy/platform/control/stop-trading-program-forceful', () => stop('forceful')),

    route('POST', '/proxy/platform/control/restart-pod', ({ body }) => {
      const { pod_name, namespace } = parseWith(restartBody, body);
      const found = pod.get(pod_name, namespace);
      if (!found) throw notFound(`Pod ${pod_name} not found in ${namespace}`);
      const now = app.now();
      if (now - found.started_at < POD_START_MS) throw new HttpError(409, `Pod ${pod_name} is still starting`);
      restart.run(now, pod_name, namespace);
      return { message: `Pod ${pod_name} restarted` };
    }),
  ];
}
