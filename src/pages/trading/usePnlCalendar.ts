import { useMemo, useState } from 'react';
import type { PnlRecord } from '../../api/tradingHelpers';
import { todayInIndia } from '../../components/filters/dateRange';
import { type CalendarMonth, monthOfDay, rowsOfDay } from './calendarMonth';

export type PnlView = 'table' | 'calendar';

export interface PnlCalendarState {
  view: PnlView;
  setView: (view: PnlView) => void;
  month: CalendarMonth;
  setMonth: (month: CalendarMonth) => void;
  /** The IST day the table is narrowed to, if any. */
  day: string | null;
  pickDay: (day: string) => void;
  clearDay: () => void;
  /** The rows the table shows: all loaded rows, or those sold on the picked day. */
  tableRows: PnlRecord[];
}

/**
 * The calendar's month and the day it narrows the table to. The month follows the end of the chosen dates; a new
 * choice of dates or stock drops the picked day, whose sales it may no longer hold.
 */
export function usePnlCalendar(rows: PnlRecord[], endDate: string, filterKey: string): PnlCalendarState {
  const [view, setView] = useState<PnlView>('table');
  const startMonth = () => monthOfDay(endDate) ?? { year: todayInIndia().year, month: todayInIndia().month };
  const [month, setMonth] = useState<{ shown: CalendarMonth; forEnd: string }>(() => ({
    shown: startMonth(),
    forEnd: endDate,
  }));
  if (month.forEnd !== endDate) setMonth({ shown: startMonth(), forEnd: endDate });
  const [picked, setPicked] = useState<{ day: string; forFilters: string } | null>(null);
  const day = picked && picked.forFilters === filterKey ? picked.day : null;
  const tableRows = useMemo(() => (day ? rowsOfDay(rows, day) : rows), [rows, day]);
  return {
    view,
    setView,
    month: month.shown,
    setMonth: (shown) => setMonth({ shown, forEnd: endDate }),
    day,
    pickDay: (next) => {
      setPicked({ day: next, forFilters: filterKey });
      setView('table');
    },
    clearDay: () => setPicked(null),
    tableRows,
  };
}
