/*
 * Lets callers start and stop the trading program, read its status, and list or restart its pods.
 * The state lives in the database, so each handler reads it, checks whether the command fits and
 * then writes; a command that doesn't fit ends in a 409 and changes nothing. A pod's phase is not
 * stored but worked out from its start time and the app's clock.
 */
import { z } from 'zod';
import type { PodRecord, ProgramStatus } from '../../contract';
import { can } from '../auth/policy';
import type { AppContext } from '../context';
import type { PodRow } from '../db/store';
import { HttpError, notFound, parseWith } from '../http/errors';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';

// A (re)started pod reports "Pending" this long before it is "Running".
export const POD_START_MS = 5_000;

/**
 * Strict, so a misspelt or additional member is refused instead of ignored.
 */
const restartBody = z.strictObject({
  pod_name: z.string().min(1, 'pod_name is required').max(128),
  namespace: z.string().min(1, 'namespace is required').max(128),
});

/**
 * The trading program as a state machine over the database: started or stopped, with the strategy pods
 * it runs (one per trading account) beside the platform's own pods.
 */
export function platformRoutes(app: AppContext): RouteDefinition[] {
  const { platform } = app.store;

  // A missing state row counts as stopped, because undefined is not 1.
  const running = async () => (await platform.state())?.program_running === 1;
  const status = async (): Promise<ProgramStatus> => {
    const current = await platform.state();
    return {
      program_running: current?.program_running === 1,
      state: current?.program_running === 1 ? 'running' : 'stopped',
      since: current ? new Date(current.changed_at).toISOString() : null,
      last_command: current?.last_command ?? null,
    };
  };
  // Phase and age both come from `started_at`: a pod started 4,999 ms ago is Pending with age 4,
  // and at 5,000 ms it is Running with age 5. The lower bound of 0 covers a start time that lies
  // ahead of `now`.
  const podRecord = (row: PodRow, now: number): PodRecord => ({
    name: row.name,
    namespace: row.namespace,
    phase: now - row.started_at < POD_START_MS ? 'Pending' : 'Running',
    port: row.port,
    is_websocket: row.is_websocket === 1,
    role: row.role,
    restarts: row.restarts,
    age_seconds: Math.max(0, Math.floor((now - row.started_at) / 1000)),
  });
  const stop = async (command: 'graceful' | 'forceful') => {
    if (!(await running())) throw new HttpError(409, 'The trading program is not running');
    await platform.stop(command, app.now());
    // Adding "ly" gives "gracefully" or "forcefully". The status is read again after the write, so
    // the reply shows the new state.
    return { message: `Trading program stopped ${command}ly`, status: await status() };
  };

  return [
    route('programStatus', async ({ query }) => {
      // The empty strict schema refuses any query parameter.
      parseQuery(z.strictObject({}), query);
      return { status: await status() };
    }),

    route('pods', async ({ query, session }) => {
      parseQuery(z.strictObject({}), query);
      // One clock reading for the whole list, so all pods are judged at the same moment.
      const now = app.now();
      const self = session?.user;
      // An account seeing its own records only gets the platform's pods and its own strategy pod.
      const everyAccount = can(self, 'readsEveryAccount');
      // A null owner marks a platform pod, which every caller of this route sees.
      const visible = (await platform.pods()).filter(
        (row) => everyAccount || row.owner_user_id === null || row.owner_user_id === self?.id,
      );
      return { pods: visible.map((row) => podRecord(row, now)) };
    }),

    route('startProgram', async () => {
      if (await running()) throw new HttpError(409, 'The trading program is already running');
      await platform.start(app.now());
      return { message: 'Trading program started', status: await status() };
    }),

    route('stopProgramGraceful', () => stop('graceful')),
    route('stopProgramForceful', () => stop('forceful')),

    route('restartPod', async ({ body }) => {
      const { pod_name, namespace } = parseWith(restartBody, body);
      const found = await platform.pod(pod_name, namespace);
      if (!found) throw notFound(`Pod ${pod_name} not found in ${namespace}`);
      const now = app.now();
      // Uses the same limit as `podRecord`, so a restart is refused exactly while the pod shows as
      // Pending: one started 3,000 ms ago gives a 409.
      if (now - found.started_at < POD_START_MS) throw new HttpError(409, `Pod ${pod_name} is still starting`);
      await platform.restartPod(pod_name, namespace, now);
      return { message: `Pod ${pod_name} restarted` };
    }),
  ];
}
