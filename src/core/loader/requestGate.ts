/**
 * Numbers requests so that only the latest one may report. `begin` hands out a ticket; a reply is
 * applied only while its ticket is still current. `close` retires every ticket (the screen went away).
 */
export interface RequestGate {
  begin(): number;
  isCurrent(ticket: number): boolean;
  close(): void;
  /** False after `close` until the next `open`. */
  readonly isOpen: boolean;
  open(): void;
}

export function createRequestGate(): RequestGate {
  let latest = 0;
  let open = true;
  return {
    begin: () => ++latest,
    isCurrent: (ticket) => open && ticket === latest,
    close() {
      open = false;
      latest++;
    },
    get isOpen() {
      return open;
    },
    open() {
      open = true;
    },
  };
}

/** The failure's own message, or the caller's fallback when it has none. */
export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
