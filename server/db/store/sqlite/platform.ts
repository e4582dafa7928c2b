/*
 * Holds the platform's running state and its pod rows. Starting and stopping change the pods and
 * the state in one transaction, so a reader never sees the one without the other.
 */
import { STRATEGY_NAMESPACE } from '../../../../contract';
import { platformQueries, strategyPod } from '../../queries/platform';
import { userQueries } from '../../queries/users';
import type { PlatformStore } from '../types';
import type { Sqlite } from './connection';

export function sqlitePlatform({ db, write }: Sqlite): PlatformStore {
  const platform = platformQueries(db);
  const users = userQueries(db);
  return {
    state: async () => platform.state.get(),
    pods: async () => platform.pods.all(),
    pod: async (name, namespace) => platform.pod.get(name, namespace),
    restartPod: (name, namespace, at) =>
      write(() => {
        platform.restartPod.run({ started_at: at, name, namespace });
      }),
    start: (at) =>
      write(() => {
        // Runs on every start, also a repeated one, so a pod row may already be there.
        for (const account of users.podOwners.all()) platform.addPodIfMissing.run(strategyPod(account, at));
        platform.setState.run({ program_running: 1, changed_at: at, last_command: 'start' });
      }),
    stop: (command, at) =>
      write(() => {
        // Only this namespace is cleared; pods of other namespaces keep their rows through a stop.
        platform.removePodsOf.run(STRATEGY_NAMESPACE);
        platform.setState.run({ program_running: 0, changed_at: at, last_command: command });
      }),
  };
}
