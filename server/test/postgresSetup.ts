import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A database on the run's throwaway cluster that test servers create their own databases from. */
    postgresAdminUrl: string;
  }
}

// One throwaway PostgreSQL cluster for the whole run of the server tests on PostgreSQL; each test server
// gets a database of its own on it.
let cluster: Awaited<ReturnType<typeof startPostgresCluster>> | undefined;

export async function setup(project: TestProject) {
  cluster = await startPostgresCluster();
  project.provide('postgresAdminUrl', cluster.url('postgres'));
}

export async function teardown() {
  await cluster?.stop();
}
