const IST_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Updated 14:05 IST": when a polling page last read its figures, on the market's clock. */
export function updatedText(at: number): string {
  return `Updated ${IST_CLOCK.format(at)} IST`;
}

export const STALE_NOTICE = 'The latest refresh failed; the figures shown may be out of date.';
