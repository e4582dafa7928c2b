/** A loopback port nobody listens on right now, for a server started next. */
export function freePort(): Promise<number>;
