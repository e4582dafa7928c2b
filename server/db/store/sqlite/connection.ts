import type { Db } from '../../database';
import type { WriteGate } from '../../writeGate';

/** The main connection and the gate its writes pass (see WriteGate). */
export interface Sqlite {
  db: Db;
  gate: WriteGate;
  /** Runs `work` as one transaction in a moment when the main connection may write. */
  write<T>(work: () => T): Promise<T>;
  /** Runs `work` as one transaction now if the main connection may write, else not at all. */
  writeIfFree(work: () => void): void;
}

export function sqliteOf(db: Db, gate: WriteGate): Sqlite {
  return {
    db,
    gate,
    async write(work) {
      await gate.whenFree();
      return db.transaction(work)();
    },
    writeIfFree(work) {
      if (!gate.held) db.transaction(work)();
    },
  };
}
