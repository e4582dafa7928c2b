/**
 * The open dialogs, by the order in which they were first drawn. Parents draw before their children
 * (while effects run child first), so the highest order is the innermost dialog: only it takes Escape,
 * Tab and the first focus, and it is drawn above the others.
 */
export interface DialogStack {
  /** An order for a dialog about to open; later calls get higher orders. */
  next(): number;
  add(order: number): void;
  remove(order: number): void;
  isTop(order: number): boolean;
  /** How many open dialogs lie below this one. */
  depth(order: number): number;
  readonly size: number;
  /** Called after every add and remove; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createDialogStack(): DialogStack {
  let drawn = 0;
  const open = new Set<number>();
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    next: () => ++drawn,
    add(order) {
      open.add(order);
      changed();
    },
    remove(order) {
      if (open.delete(order)) changed();
    },
    isTop: (order) => open.has(order) && order === Math.max(...open),
    depth: (order) => [...open].filter((other) => other < order).length,
    get size() {
      return open.size;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The application's one stack: form dialogs, questions and the phone drawer. */
export const dialogStack = createDialogStack();
