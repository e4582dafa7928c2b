/*
 * Checks how stored times are shown, how toggling a weekday rewrites the comma-separated list, and
 * which keys a save leaves out.
 */
import { describe, expect, it } from 'vitest';
import { configSaveBody, timeShown, toggleDay } from './configRecord';

describe('timeShown', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['09:15', '09:15'],
    ['09:15:00', '09:15'],
    ['2026-03-02T04:30:00Z', '04:30'],
    ['2026-03-02T09:45:00+05:30', '04:15'],
    ['2026-03-02', '00:00'],
    ['at 15:30 sharp', '15:30'],
    ['soon', ''],
  ])('%j shows as %j', (stored, shown) => {
    // Offsets are converted to UTC: 09:45 at +05:30 shows as 04:15.
    expect(timeShown(stored)).toBe(shown);
  });
});

describe('toggleDay', () => {
  it('keeps the days in week order and empties to the empty text', () => {
    const wed = toggleDay(undefined, 'Wed');
    const monWed = toggleDay(wed, 'Mon');
    // Toggling Mon twice returns to "Wed"; removing the last day gives an empty text.
    expect([wed, monWed, toggleDay(monWed, 'Mon'), toggleDay('Wed', 'Wed')]).toEqual(['Wed', 'Mon,Wed', 'Wed', '']);
  });

  it('drops empty pieces and sorts an unknown piece first', () => {
    // "Holiday" is no weekday, so its rank is -1, below every real day.
    expect(toggleDay('Fri,,Holiday', 'Tue')).toBe('Holiday,Tue,Fri');
  });
});

it('never sends the keys the server sets', () => {
  expect(configSaveBody({ id: 1, created_at: 'x', updated_at: 'y', run_type: 'live' })).toEqual({ run_type: 'live' });
});
