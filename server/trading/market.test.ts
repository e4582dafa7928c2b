/*
 * Checks the trading calendar at its edges: opening and closing minute, weekends, fixed holidays,
 * and the search forwards or backwards for a session. Each case is written in IST and converted to
 * an epoch moment, so the results don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { isMarketOpen, isTradingDay, nextSessionOpen, sessionMomentBefore } from './market';

// Moments as IST wall-clock texts, so each case reads as a trader would say it.
const ist = (text: string) => Date.parse(`${text}+05:30`);

// Seconds are dropped before comparing: 09:14:59 is minute 554, just short of the opening at 555,
// and 15:29:59 is minute 929, just before the close at 930.
describe('market hours', () => {
  it.each([
    ['2027-01-04T09:14:59', false, 'a Monday before the bell'],
    ['2027-01-04T09:15:00', true, 'the opening minute'],
    ['2027-01-04T15:29:59', true, 'the last second of the session'],
    ['2027-01-04T15:30:00', false, 'the close'],
    ['2027-01-03T11:00:00', false, 'a Sunday'],
    ['2027-01-02T11:00:00', false, 'a Saturday'],
    ['2027-01-26T11:00:00', false, 'Republic Day, a Tuesday'],
  ])('%s is open: %s (%s)', (moment, open) => {
    expect(isMarketOpen(ist(moment))).toBe(open);
  });

  // 2 October and 25 December 2026 are Fridays, so only the holiday list rules them out; 15 August
  // is a Saturday as well.
  it('knows the fixed holidays and the weekend from the trading days', () => {
    expect(['2026-08-14', '2026-08-15', '2026-10-02', '2026-12-25', '2026-12-28'].map(isTradingDay)).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['2027-01-03T11:00:00', '2027-01-04T09:15:00', 'Sunday: Monday morning'],
    ['2027-01-01T16:00:00', '2027-01-04T09:15:00', 'Friday after the close: past the weekend'],
    ['2027-01-04T08:00:00', '2027-01-04T09:15:00', 'Monday before the bell: the same morning'],
    ['2027-01-25T15:45:00', '2027-01-27T09:15:00', 'the evening before Republic Day: past the holiday'],
    ['2027-01-04T10:00:00', '2027-01-04T10:00:00', 'during a session: at once'],
  ])('from %s the market next opens %s (%s)', (from, opens) => {
    expect(nextSessionOpen(ist(from))).toBe(ist(opens));
  });

  // The minute of the day is scaled by 375 / 1440 and added to 555. For 19:36 that is 1176, scaled
  // to 306, giving 861 or 14:21. On a trading day the scaled time catches up with the clock at
  // 12:30; earlier moments go back to the previous trading day.
  it.each([
    ['2027-01-04T19:36:00', '2027-01-04T14:21:00', 'Monday evening: late in that day’s session'],
    ['2027-01-04T12:40:00', '2027-01-04T12:32:00', 'Monday 12:40: its session time has come'],
    ['2027-01-04T12:00:00', '2027-01-01T12:22:00', 'Monday noon: its session time is still ahead, so Friday'],
    ['2027-01-04T00:00:00', '2027-01-01T09:15:00', 'Monday midnight: Friday’s opening'],
    ['2027-01-03T11:00:00', '2027-01-01T12:06:00', 'a Sunday: the Friday before'],
    ['2027-01-26T11:00:00', '2027-01-25T12:06:00', 'Republic Day: the day before'],
  ])('%s stands in a session as %s (%s)', (from, moment) => {
    const at = sessionMomentBefore(ist(from));
    expect(at).toBe(ist(moment));
    // Even 23:59 scales to minute 929, so the result stays before the close.
    expect(isMarketOpen(at)).toBe(true);
  });
});
