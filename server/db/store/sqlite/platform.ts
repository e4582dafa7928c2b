import { STRATEGY_NAMESPACE } from '../../../../contract';
import { platformQueries, strategyPod } from '../../queries/platform';
import { userQueries } from '../../queries/users';
import type { PlatformStore } from '../types';
import type { Sqlite } from './connection';

const jobKey = (job: string) => `job_round:${job}`;

export function sqlitePlatform({ db, write }: Sqlite): PlatformStore {
  const platform = platformQueries(db);
  const users = userQueries(db);
  return {
    state: async () => platform.state.get(),
    pods: async () => platform.pods.all(),
    pod: async (name, namespace) => platform.pod.get(name, namespace),
    restartPod: (name, namespace, at, startedBy) =>
      write(() => platform.restartPod.run({ started_at: at, name, namespace, started_by: startedBy }).changes > 0),
    start: (at) =>
      write(() => {
        if (platform.programRunning.get() === 1) return false;
        for (const account of users.podOwners.all()) platform.addPodIfMissing.run(strategyPod(account, at));
        platform.setState.run({ program_running: 1, changed_at: at, last_command: 'start' });
        return true;
      }),
    stop: (command, at) =>
      write(() => {
        if (platform.programRunning.get() !== 1) return false;
        platform.removePodsOf.run(STRATEGY_NAMESPACE);
        platform.setState.run({ program_running: 0, changed_at: at, last_command: command });
        return true;
      }),
    recordJobRound: (job, round) =>
      write(() => {
        platform.recordJobRound.run(jobKey(job), JSON.stringify(round));
      }),
    lastJobRound: async (job) => {
      const value = platform.jobRound.get(jobKey(job));
      return value === undefined ? undefined : JSON.parse(value);
    },
  };
}
