export interface PostgresCluster {
  port: number;
  /** The address of a database on the cluster. */
  url(name: string): string;
  /** Creates a database and gives its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server as an outage would, keeping its data. */
  halt(): Promise<void>;
  /** Starts it again on the same port and data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export function startPostgresCluster(): Promise<PostgresCluster>;
