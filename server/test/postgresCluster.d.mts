export interface PostgresCluster {
  port: number;
  /** The address of a database on the cluster. */
  url(name: string): string;
  /** Creates a database and gives its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

export function startPostgresCluster(): Promise<PostgresCluster>;
