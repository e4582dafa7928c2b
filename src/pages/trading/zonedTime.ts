// Trade times come as ISO date-times with their zone (2026-06-15T09:20:00+05:30). Read by hand they cost a
// fraction of `Date.parse`, which tens of thousands of trades on one chart would otherwise spend most time in.

const digit = (text: string, at: number) => {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : Number.NaN;
};
const two = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);

/** Days from 1 January 1970 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * The moment of `yyyy-mm-ddThh:mm:ss`, optionally with a fraction of a second, followed by `Z` or `±hh:mm`; NaN
 * for any other text (a time without its zone is local time, left to `Date.parse`). Days past the 28th are left
 * to it too, as it alone knows how it treats a day the month does not have.
 */
export function zonedTime(text: string): number {
  if (text.length < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return Number.NaN;
  if (text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return Number.NaN;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 28 && hour <= 23 && minute <= 59 && second <= 59))
    return Number.NaN;
  let at = 19;
  let millis = 0;
  if (text.charCodeAt(at) === 46) {
    // As Date.parse: the first three digits count, any after them are read and dropped.
    let scale = 100;
    at++;
    const start = at;
    while (at < text.length && digit(text, at) >= 0) {
      millis += digit(text, at) * scale;
      scale /= 10;
      at++;
    }
    if (at === start) return Number.NaN;
    millis = Math.floor(millis);
  }
  let offset = 0;
  const sign = text.charCodeAt(at);
  if (sign === 90 && at + 1 === text.length) offset = 0;
  else if ((sign === 43 || sign === 45) && at + 6 === text.length && text.charCodeAt(at + 3) === 58) {
    const hours = two(text, at + 1);
    const minutes = two(text, at + 4);
    if (!(hours <= 23 && minutes <= 59)) return Number.NaN;
    offset = (sign === 43 ? 1 : -1) * (hours * 60 + minutes);
  } else return Number.NaN;
  const local = ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute - offset) * 60 + second;
  return local * 1000 + millis;
}
