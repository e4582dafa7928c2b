/** The text of the 503 a request gets while the database cannot be reached. */
export const UNREACHABLE_MESSAGE = 'The database is not reachable. Try again in a moment.';

/** The database did not answer (it stopped, the network went, a statement ran out of time). */
export class DatabaseUnreachable extends Error {
  readonly code = 'DB_UNREACHABLE';
  constructor(cause: unknown) {
    super(UNREACHABLE_MESSAGE, { cause });
    this.name = 'DatabaseUnreachable';
  }
}
