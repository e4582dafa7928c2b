/*
 * Stores whether the trading program runs, which pods exist, and small key-value marks for job
 * rounds. The switch is a single row with id 1, which setState creates or overwrites, so a read
 * before the first write finds nothing. Pods are addressed by name and namespace together.
 * Removing a namespace's pods and inserting them again replaces their age and restart count, while
 * addPodIfMissing leaves existing rows as they are.
 */
import { STRATEGY_NAMESPACE, strategyPodName } from '../../../contract';
import type { Db } from '../database';

/**
 * Rows are read with SELECT *, so the members must keep the names of the table's columns.
 */
export interface PodRow {
  name: string;
  namespace: string;
  /**
   * The trading account the pod belongs to, as strategyPod sets it; null for a pod tied to no
   * account.
   */
  owner_user_id: number | null;
  port: number | null;
  /**
   * A number because SQLite has no boolean type and the driver refuses to bind true or false.
   */
  is_websocket: number;
  role: string;
  /**
   * Also guards restarts: restartPod changes a pod only if this is at or before the given
   * started_by. With started_at 100 and started_by 150, a restart at 200 matches and stores 200;
   * repeating it with 150 no longer matches, so the restart is not counted twice.
   */
  started_at: number;
  restarts: number;
}

/**
 * Bound whole by setState, which overwrites all three values; a caller changing one must pass the
 * current values of the others.
 */
export interface PlatformState {
  program_running: number;
  changed_at: number;
  last_command: string;
}

/** The pod the trading program runs for one trading account. */
export const strategyPod = (account: { id: number; username: string }, startedAt: number): PodRow => ({
  name: strategyPodName(account.username),
  namespace: STRATEGY_NAMESPACE,
  owner_user_id: account.id,
  port: 8080,
  is_websocket: 0,
  role: '',
  started_at: startedAt,
  restarts: 0,
});

/** The trading program's switch and the pods it runs. */
export function platformQueries(db: Db) {
  return {
    state: db.prepare<[], PlatformState>(
      'SELECT program_running, changed_at, last_command FROM platform_state WHERE id = 1',
    ),
    programRunning: db.prepare<[], number>('SELECT program_running FROM platform_state WHERE id = 1').pluck(),
    setState: db.prepare<PlatformState>(
      `INSERT INTO platform_state (id, program_running, changed_at, last_command)
       VALUES (1, @program_running, @changed_at, @last_command)
       ON CONFLICT (id) DO UPDATE SET program_running = excluded.program_running, changed_at = excluded.changed_at,
         last_command = excluded.last_command`,
    ),
    pods: db.prepare<[], PodRow>('SELECT * FROM pods ORDER BY namespace, name'),
    pod: db.prepare<[string, string], PodRow>('SELECT * FROM pods WHERE name = ? AND namespace = ?'),
    restartPod: db.prepare<{ started_at: number; name: string; namespace: string; started_by: number }>(
      `UPDATE pods SET started_at = @started_at, restarts = restarts + 1
       WHERE name = @name AND namespace = @namespace AND started_at <= @started_by`,
    ),
    recordJobRound: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    jobRound: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
    removePodsOf: db.prepare<[string]>('DELETE FROM pods WHERE namespace = ?'),
    insertPod: db.prepare<PodRow>(
      `INSERT INTO pods (name, namespace, owner_user_id, port, is_websocket, role, started_at, restarts)
       VALUES (@name, @namespace, @owner_user_id, @port, @is_websocket, @role, @started_at, @restarts)`,
    ),
    /** A pod that is already there keeps its age and restarts. */
    addPodIfMissing: db.prepare<PodRow>(
      `INSERT OR IGNORE INTO pods (name, namespace, owner_user_id, port, is_websocket, role, started_at, restarts)
       VALUES (@name, @namespace, @owner_user_id, @port, @is_websocket, @role, @started_at, @restarts)`,
    ),
  };
}
