/*
 * Keeps the platform's running state and its pods in PostgreSQL. Starting and stopping each change
 * the pods and the state row in one transaction, so readers never see one without the other. Times
 * enter and leave as epoch milliseconds, converted in SQL to and from timestamptz.
 */
import { STRATEGY_NAMESPACE } from '../../../../contract';
import { type PlatformState, type PodRow, strategyPod } from '../../queries/platform';
import type { PlatformStore } from '../types';
import type { Postgres } from './pool';
import { ownRecordRoles } from './roles';
import { millisOf, momentOf } from './seed';

/**
 * A `started_at` 1.5 seconds after the epoch is read back as 1500.
 */
const POD_COLUMNS = `name, namespace, owner_user_id, port, is_websocket, role, ${millisOf('started_at')} AS started_at, restarts`;

export function postgresPlatform(pg: Postgres): PlatformStore {
  // The fixed id 1 keeps the state to one row, inserted the first time and overwritten afterwards.
  // Callers bind the running flag, the time in milliseconds and the command, in that order.
  const setState = `INSERT INTO platform_state (id, program_running, changed_at, last_command)
    VALUES (1, $1, ${momentOf('$2')}, $3)
    ON CONFLICT (id) DO UPDATE SET program_running = excluded.program_running, changed_at = excluded.changed_at,
      last_command = excluded.last_command`;
  return {
    state: () =>
      pg.row<PlatformState>(
        `SELECT program_running, ${millisOf('changed_at')} AS changed_at, last_command FROM platform_state WHERE id = 1`,
        [],
        'platform_state',
      ),
    pods: () => pg.rows<PodRow>(`SELECT ${POD_COLUMNS} FROM pods ORDER BY namespace, name`),
    pod: (name, namespace) =>
      pg.row<PodRow>(`SELECT ${POD_COLUMNS} FROM pods WHERE name = $1 AND namespace = $2`, [name, namespace]),
    // The database does the increment, so two restarts at once both count. A name and namespace
    // that match no pod change nothing and raise no error.
    async restartPod(name, namespace, at) {
      await pg.run(
        `UPDATE pods SET started_at = ${momentOf('$3')}, restarts = restarts + 1 WHERE name = $1 AND namespace = $2`,
        [name, namespace, at],
      );
    },
    start: (at) =>
      pg.transaction(async (tx) => {
        // Accounts with any other status get no pod, nor do roles that can read every account.
        const owners = await tx.rows<{ id: number; username: string }>(
          "SELECT id, username FROM users WHERE role = ANY($1) AND status IN ('active', 'paused') ORDER BY username",
          [ownRecordRoles()],
        );
        for (const owner of owners) {
          const pod = strategyPod(owner, at);
          // A pod that is already there keeps its age and restarts.
          await tx.run(
            `INSERT INTO pods (name, namespace, owner_user_id, port, is_websocket, role, started_at, restarts)
             VALUES ($1, $2, $3, $4, $5, $6, ${momentOf('$7')}, $8) ON CONFLICT (name) DO NOTHING`,
            [
              pod.name,
              pod.namespace,
              pod.owner_user_id,
              pod.port,
              pod.is_websocket,
              pod.role,
              pod.started_at,
              pod.restarts,
            ],
          );
        }
        await tx.run(setState, [1, at, 'start']);
      }),
    stop: (command, at) =>
      pg.transaction(async (tx) => {
        // Pods in other namespaces stay. Deleted rows take their restart counts with them, so a
        // later start inserts new ones.
        await tx.run('DELETE FROM pods WHERE namespace = $1', [STRATEGY_NAMESPACE]);
        await tx.run(setState, [0, at, command]);
      }),
  };
}
