/*
 * Draws one month of profit and loss as a grid of day buttons. monthGrid turns the rows into day
 * cells with totals, chunkWeeks cuts them into table rows, and dayFigure and dayName supply the
 * wording for labels and the detail line. The month belongs to the parent and changes through
 * onMonthChange, while the focused and pointed days are local state. Keyboard moves go through
 * stepDay, and a pressed day is handed to the parent through onPickDay.
 */
import { type KeyboardEvent, useMemo, useRef, useState } from 'react';
import type { PnlRecord } from '../../api/tradingHelpers';
import { formatCurrency } from '../../core/format';
import {
  type CalendarDayCell,
  type CalendarMonth,
  type DayResult,
  monthGrid,
  shiftMonth,
  stepDay,
} from './calendarMonth';
import './PnlCalendar.css';

/**
 * Formatted in UTC because the dates below are built in UTC. With the device's own zone, midnight
 * UTC on 10 March would read as 9 March anywhere west of Greenwich.
 */
const MONTH_TITLE = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const DAY_NAME = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const WEEKDAYS = [
  ['Mon', 'Monday'],
  ['Tue', 'Tuesday'],
  ['Wed', 'Wednesday'],
  ['Thu', 'Thursday'],
  ['Fri', 'Friday'],
  ['Sat', 'Saturday'],
  ['Sun', 'Sunday'],
] as const;

/**
 * Expects a plain year-month-day string; the suffix fixes it to midnight UTC, matching the
 * formatters.
 */
const dateOf = (day: string) => new Date(`${day}T00:00:00Z`);
/**
 * CalendarMonth counts months from 1 and Date.UTC from 0, so March goes in as 3 - 1 = 2.
 */
export const monthTitle = (month: CalendarMonth) => MONTH_TITLE.format(Date.UTC(month.year, month.month - 1, 1));
export const dayName = (day: string) => DAY_NAME.format(dateOf(day));

/** What a day says, in words: its date, result and number of sales; colour is never the only sign. */
export function dayFigure(cell: DayResult): string {
  // Checked before the profit, so a day without sales is not described as a profit of zero. A day
  // whose sales cancel out to 0 does count as profit.
  if (cell.sales === 0) return 'no sales';
  const tone = cell.profit >= 0 ? 'profit' : 'loss';
  return `${formatCurrency(cell.profit)} ${tone}, ${cell.sales} ${cell.sales === 1 ? 'sale' : 'sales'}`;
}

/**
 * Uses the same split as dayFigure, zero included, so the colour and the words agree.
 */
const toneOf = (cell: CalendarDayCell) => (cell.sales === 0 ? 'none' : cell.profit >= 0 ? 'profit' : 'loss');

export interface PnlCalendarProps {
  rows: readonly PnlRecord[];
  month: CalendarMonth;
  onMonthChange: (month: CalendarMonth) => void;
  /** A day pressed: the table narrows to it. */
  onPickDay: (day: string) => void;
}

/** One month of realised results on a Monday-first grid of IST days. */
export function PnlCalendar({ rows, month, onMonthChange, onPickDay }: PnlCalendarProps) {
  // Moving the focus or the pointer re-renders the calendar, and the memo avoids regrouping the
  // rows each time.
  const grid = useMemo(() => monthGrid(rows, month), [rows, month]);
  const [focusDay, setFocusDay] = useState(1);
  // The day under the pointer, or null when there is none.
  const [pointed, setPointed] = useState<number | null>(null);
  const gridRef = useRef<HTMLTableElement>(null);
  const count = grid.days.length;
  // Keeps the tab stop inside the month. After focusing 31 March, a 28-day February puts it on 28;
  // focusDay itself stays 31 until another day gets focus, so returning to March restores 31.
  const current = Math.min(focusDay, count);
  // The pointer takes precedence over the focused day. Days count from 1 and the array from 0,
  // hence the - 1.
  const shownDetail = grid.days[(pointed ?? current) - 1];

  const focusOn = (dayOfMonth: number) => {
    setFocusDay(dayOfMonth);
    // The button is found by its data attribute inside this table. A tabIndex of -1 keeps it out
    // of the tab order but still lets focus() reach it, so this works before React has redrawn the
    // new tab stop.
    gridRef.current?.querySelector<HTMLElement>(`[data-day-of-month="${dayOfMonth}"]`)?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    // Null means stepDay has no move for the key, so the event is left alone and keys such as Tab
    // keep their normal effect.
    const next = stepDay(current, event.key, count);
    if (next === null) return;
    // Stops the browser from also scrolling the page on an arrow key.
    event.preventDefault();
    focusOn(next);
  };
  const step = (by: number) => {
    onMonthChange(shiftMonth(month, by));
    // The pointed day belonged to the month being left; clearing it lets the detail line fall back
    // to the focused day.
    setPointed(null);
  };

  const title = monthTitle(month);
  const weeks = chunkWeeks(grid.leading, grid.days);
  return (
    <section className="card pnl-calendar" aria-label="P&L calendar">
      <div className="calendar-head">
        <button type="button" className="btn secondary btn-sm" onClick={() => step(-1)} aria-label="Previous month">
          ◀
        </button>
        <h2 className="calendar-title" aria-live="polite">
          {title}
        </h2>
        <button type="button" className="btn secondary btn-sm" onClick={() => step(1)} aria-label="Next month">
          ▶
        </button>
      </div>
      <p className="calendar-total">
        <span className="muted">Month total</span>{' '}
        <span className={grid.total >= 0 ? 'profit' : 'loss'}>{formatCurrency(grid.total)}</span>{' '}
        <span className="muted">
          · {grid.sales} {grid.sales === 1 ? 'sale' : 'sales'}
        </span>
      </p>
      <table ref={gridRef} className="calendar-grid" aria-label={title} onKeyDown={onKeyDown}>
        <thead>
          <tr>
            {WEEKDAYS.map(([short, long]) => (
              <th key={short} scope="col" className="calendar-weekday" abbr={long}>
                {short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.find((cell) => cell)?.day}>
              {week.map((cell, n) =>
                cell ? (
                  <td key={cell.day}>
                    <button
                      type="button"
                      className={`calendar-day tone-${toneOf(cell)} level-${cell.level}`}
                      data-day-of-month={cell.dayOfMonth}
                      tabIndex={cell.dayOfMonth === current ? 0 : -1}
                      aria-label={`${dayName(cell.day)}: ${dayFigure(cell)}`}
                      title={dayFigure(cell)}
                      onClick={() => onPickDay(cell.day)}
                      onFocus={() => setFocusDay(cell.dayOfMonth)}
                      onPointerEnter={() => setPointed(cell.dayOfMonth)}
                      onPointerLeave={() => setPointed(null)}
                    >
                      <span className="calendar-day-number">{cell.dayOfMonth}</span>
                      {cell.sales > 0 && (
                        <span className="calendar-day-sign" aria-hidden="true">
                          {cell.profit >= 0 ? '+' : '−'}
                        </span>
                      )}
                    </button>
                  </td>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the blank cells before the 1st have nothing else
                  <td key={`blank-${n}`} className="calendar-blank" />
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="calendar-detail" aria-hidden="true">
        {shownDetail ? `${dayName(shownDetail.day)}: ${dayFigure(shownDetail)}` : ''}
      </p>
      {grid.sales === 0 && <p className="muted calendar-empty">No sales in {title} for the chosen dates.</p>}
    </section>
  );
}

function chunkWeeks(leading: number, days: CalendarDayCell[]): (CalendarDayCell | null)[][] {
  // Blanks come first so that the 1st lands under its weekday. With 6 leading blanks and 31 days
  // there are 37 cells, padded to 42, which makes six weeks.
  const cells: (CalendarDayCell | null)[] = [...Array.from({ length: leading }, () => null), ...days];
  // Without this padding the last table row could have fewer than seven cells.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDayCell | null)[][] = [];
  for (let n = 0; n < cells.length; n += 7) weeks.push(cells.slice(n, n + 7));
  return weeks;
}
