/**
 * Which instance runs the periodic jobs. Several instances may serve one database; the work that must happen
 * once (the minute revaluation) runs only on the one that leads.
 */
export interface Leadership {
  /**
   * Takes the lead when no instance holds it, or confirms that this one still does. Called before every
   * round of the jobs, so a leader that died is replaced at the next round of another instance.
   */
  claim(): Promise<boolean>;
  /** Gives the lead up (at a stop), so another instance takes it at its next claim rather than waiting. */
  release(): Promise<void>;
}

/** One process on its own database (SQLite): it always leads. */
export const soleLeadership = (): Leadership => ({
  claim: async () => true,
  release: async () => {},
});
