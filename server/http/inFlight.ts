/** Counts the requests each key has under way and refuses one past `max`. */
export function createInFlightCap(max: number) {
  const counts = new Map<number, number>();
  return {
    /** Takes a place for the key; false (and nothing taken) when it already holds `max`. */
    enter(key: number): boolean {
      const now = counts.get(key) ?? 0;
      if (now >= max) return false;
      counts.set(key, now + 1);
      return true;
    },
    leave(key: number): void {
      const now = (counts.get(key) ?? 1) - 1;
      if (now <= 0) counts.delete(key);
      else counts.set(key, now);
    },
    size: (key: number) => counts.get(key) ?? 0,
  };
}
