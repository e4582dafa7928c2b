import type { HttpError } from '../../../http/errors';

/** Constraint names as PostgreSQL reports them, to the refusal a store gives for each. */
export type Refusals = Record<string, () => HttpError>;

// A write that a store's own check let through can still meet a constraint (another instance wrote first):
// it comes back with the same refusal the check gives. A constraint the table does not name is a fault.
export function violated(error: unknown, refusals: Refusals): unknown {
  const { code, constraint } = (error ?? {}) as { code?: string; constraint?: string };
  if ((code === '23505' || code === '23503' || code === '23514') && constraint && Object.hasOwn(refusals, constraint)) {
    return refusals[constraint]();
  }
  return error;
}
