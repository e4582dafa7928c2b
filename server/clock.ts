/**
 * The server's one clock: every reading of the current time on the server goes through a `Clock`.
 * `ORVANE_NOW` starts it at a chosen moment, from which it runs on at normal speed.
 */
export type Clock = () => number;

/** The system's own clock; the only place on the server that reads the machine's time. */
export const systemClock: Clock = () => Date.now();

// A date, a time to the minute (seconds and fractions optional), and an offset: Z or ±hh:mm.
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The moment an `ORVANE_NOW` text names, in milliseconds since the epoch. A time without its offset is refused:
 * it would mean a different moment on a server in another time zone, and the market runs on IST.
 */
export function parseStartMoment(text: string): number {
  const match = MOMENT.exec(text.trim());
  const example = 'for example 2027-04-07T11:00:00+05:30';
  if (!match) {
    const withoutOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text.trim());
    throw new Error(
      withoutOffset
        ? `ORVANE_NOW needs its UTC offset (Z or +05:30), ${example}, got "${text}"`
        : `ORVANE_NOW must be an ISO date and time with its offset, ${example}, got "${text}"`,
    );
  }
  const [, year, month, day, hour, minute, second = '00', offset] = match;
  const moment = Date.parse(text.trim());
  // Date.parse rolls 30 February over into March; the fields must read back as written.
  const offsetMinutes =
    offset === 'Z' ? 0 : (offset[0] === '-' ? -1 : 1) * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4)));
  const wall = new Date(moment + offsetMinutes * 60_000);
  const readBack = [
    wall.getUTCFullYear(),
    wall.getUTCMonth() + 1,
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  ];
  const written = [year, month, day, hour, minute, second].map(Number);
  if (
    !Number.isFinite(moment) ||
    readBack.some((field, i) => field !== written[i]) ||
    Math.abs(offsetMinutes) > 14 * 60
  )
    throw new Error(`ORVANE_NOW names no real moment, ${example}, got "${text}"`);
  return moment;
}

/** A clock that reads `start` at this instant and runs on with `source` (the system's clock by default). */
export function clockStartingAt(start: number, source: Clock = systemClock): Clock {
  const offset = start - source();
  return () => source() + offset;
}

/** The clock an `ORVANE_NOW` setting asks for: the system's when unset or empty. */
export function clockFromSetting(text: string | undefined, source: Clock = systemClock): Clock {
  if (text === undefined || text.trim() === '') return source;
  return clockStartingAt(parseStartMoment(text), source);
}
