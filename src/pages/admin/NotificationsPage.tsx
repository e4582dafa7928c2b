/*
 * Shows one day of notifications in a table, with the filtering, sorting and paging done by the
 * server. A single state object holds the day, page, page size, sorting and filters; it is turned
 * into a query, and the query's JSON text is the key under which the loader reads. Controls
 * therefore only change the state, and the new read follows from it. Any change other than turning
 * the page also goes back to page 1. A reply is reduced to a `Listing`, while a failed one is
 * thrown so that its text ends up in the banner.
 */
import { useEffect, useMemo, useState } from 'react';
import { getNotifications, type NotificationRecord } from '../../api/admin/notifications';
import { STATUS_VARIANTS, StatusBadge } from '../../components/badges';
import { Pagination, TABLE_CARD_CLASS, TableBody, useAutoPerPage } from '../../components/table';
import type { Column } from '../../components/table/types';
import { formatDateTimeIST, toText } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { useAuth } from '../../core/session/authContext';
import '../../components/table/SortableTable.css';
import './admin.css';
import './operations.css';
import { userCan } from '../../core/session/capabilities';
import {
  deliveryVariant,
  NO_FILTERS,
  type NotificationFilters,
  type NotificationQueryState,
  type NotificationSortKey,
  nextSort,
  notificationQuery,
  SEVERITY_CHOICES,
  severityVariant,
  shiftDay,
  sortArrow,
  todayText,
} from './notifications';

interface Listing {
  rows: NotificationRecord[];
  total: number;
  pages: number;
}
/**
 * Serves both as the value before the first reply and as the replacement for the data after an
 * error.
 */
const NOTHING: Listing = { rows: [], total: 0, pages: 0 };

/**
 * Turns an unsuccessful reply into a thrown error, which is how the loader learns of it. Anything
 * but `success === true` counts as failure, a missing reply included. `{ success: false, error:
 * 'database locked' }` throws that text; an absent or empty error gives the general one. In a
 * successful reply, missing rows become an empty list and missing totals become 0.
 */
async function readListing(query: Record<string, string | number>): Promise<Listing> {
  const reply = await getNotifications(query);
  if (reply?.success !== true) throw new Error(reply?.error || 'Failed to load notifications');
  return {
    rows: Array.isArray(reply.notifications) ? reply.notifications : [],
    total: reply.total ?? 0,
    pages: reply.total_pages ?? 0,
  };
}

const USER_COLUMN: Column<NotificationRecord> = {
  key: 'username',
  label: 'User',
  // `||` makes an empty name show the dash as well, not just a missing one.
  render: (value) => toText(value) || '—',
};

/** The list's columns; the user column only for those who see every account's notifications. */
function notificationColumns(privileged: boolean): Column<NotificationRecord>[] {
  // The user column is spread in after the timestamp, which gives six columns with the privilege
  // and five without it.
  return [
    { key: 'timestamp', label: 'Timestamp', render: (value) => formatDateTimeIST(value) },
    ...(privileged ? [USER_COLUMN] : []),
    {
      key: 'notification_type',
      label: 'Type',
      render: (value) => <StatusBadge value={value} variants={STATUS_VARIANTS} />,
    },
    {
      key: 'severity',
      label: 'Severity',
      // With no variant table, the colour comes from `severityVariant`, worked out for each value;
      // "critical" gets the error colour whatever its case.
      render: (value) => <StatusBadge value={value} variants={null} defaultVariant={severityVariant(value)} />,
    },
    {
      key: 'status',
      label: 'Status',
      // The delivery state keeps its own lettering, so "failed" is not shown in capitals as the
      // other badges are.
      render: (value) => (
        <StatusBadge value={value} variants={null} defaultVariant={deliveryVariant(value)} uppercase={false} />
      ),
    },
    { key: 'message', label: 'Message', render: (value) => toText(value), className: () => 'notification-message' },
  ];
}

interface FilterSpec {
  /**
   * Indexes the filters in the page state, so a field reads and writes the same entry.
   */
  name: keyof NotificationFilters;
  label: string;
  /** A text field shows this hint; a list of choices makes a selector with "All" first. */
  placeholder?: string;
  /**
   * Its presence decides the kind of control; when it is set, the placeholder is not used.
   */
  choices?: readonly string[];
  /** Only managers see every user's notifications, so only they filter by user. */
  privilegedOnly?: boolean;
}

/**
 * The order here is the order of the fields in the toolbar.
 */
const FILTERS: readonly FilterSpec[] = [
  { name: 'username', label: 'User', placeholder: 'Filter by user', privilegedOnly: true },
  { name: 'notification_type', label: 'Type', placeholder: 'e.g. SYSTEM' },
  { name: 'severity', label: 'Severity', choices: SEVERITY_CHOICES },
];

function FilterField({
  filter,
  value,
  onChange,
}: {
  filter: FilterSpec;
  value: string;
  onChange(value: string): void;
}) {
  const caption = <span className="field-label">{filter.label}</span>;
  // "All" carries the empty string, the same value as an untouched text field, so both kinds of
  // control mean "no filter" in one way.
  if (filter.choices) {
    return (
      <label className="field">
        {caption}
        <select className="input" value={value} onChange={(event) => onChange(event.target.value)}>
          <option value="">All</option>
          {filter.choices.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      </label>
    );
  }
  return (
    <label className="field">
      {caption}
      <input
        className="input"
        value={value}
        placeholder={filter.placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

// The page reads one day: an empty table says whether the filters or the day left it empty, and where to look.
function NoneFound({ state }: { state: NotificationQueryState }) {
  // A filter holding only spaces counts as empty here, so the hint then speaks of the day and not
  // of the filters.
  const filtered = Object.values(state.filters).some((value) => value.trim() !== '');
  return (
    <>
      No notifications found.
      <span className="empty-hint">
        {filtered
          ? 'None of this day matches the filters; Clear shows them all.'
          : 'Nothing on this day; ‹ shows the day before.'}
      </span>
    </>
  );
}

/** One IST day of notifications, filtered, sorted and paged by the server. */
export function NotificationsPage() {
  const { user } = useAuth();
  // This one flag governs the query, the columns and the filter fields, so that they agree on
  // whether users are shown.
  const privileged = userCan(user, 'readsEveryAccount');
  const measured = useAutoPerPage();
  // The initializer runs once, on mounting. A page left open past midnight therefore stays on the
  // day it was opened until the date is changed.
  const [state, setState] = useState<NotificationQueryState>(() => ({
    date: todayText(),
    page: 1,
    pageSize: measured.perPage,
    sortBy: 'timestamp',
    sortDir: 'desc',
    filters: NO_FILTERS,
  }));

  // A new measured size starts again at page 1; the same size again changes nothing.
  useEffect(() => {
    // Returning the same object makes React skip the update, so the run on mounting causes no
    // second read. If the measured size goes from 10 to 14 on page 3, the state becomes size 14 on
    // page 1, because page 3 would now cover other rows.
    setState((s) => (s.pageSize === measured.perPage ? s : { ...s, pageSize: measured.perPage, page: 1 }));
  }, [measured.perPage]);

  const query = useMemo(() => notificationQuery(state, privileged), [state, privileged]);
  // The text compares queries by content: a rebuilt query object with equal values gives the same
  // key.
  const key = JSON.stringify(query);
  // Only the reply to the latest query is applied; an older one arriving late is dropped.
  const listing = useLoader<Listing>({
    key,
    load: () => readListing(query),
    initial: NOTHING,
    keepPrevious: false,
    fallbackMessage: 'Failed to load notifications',
  });
  // After an error the rows, total and page count all fall back to nothing, so no older data
  // stands beside the banner.
  const { rows, total, pages } = listing.error ? NOTHING : listing.data;

  // Goes back to page 1 because the current page number may not exist in the new result. The merge
  // is shallow, so a `filters` value passed here replaces the whole set, which is what Clear
  // relies on.
  const change = (next: Partial<NotificationQueryState>) => setState((s) => ({ ...s, ...next, page: 1 }));
  // Merges one entry into the latest filters, so two fields changed in quick succession both keep
  // their values.
  const setFilter = (name: keyof NotificationFilters, value: string) =>
    setState((s) => ({ ...s, filters: { ...s.filters, [name]: value }, page: 1 }));

  // Rebuilt only when the privilege changes, not on every keystroke in a filter.
  const columns = useMemo(() => notificationColumns(privileged), [privileged]);

  // The count line and the empty cell follow the same three cases. While loading, the line says so
  // and the cell is blank; after an error the line is blank and the cell reports the failure. Only
  // a successful reply shows a total, so "0 notifications" and the `NoneFound` hint really mean an
  // empty result.
  return (
    <section className="page admin-page" aria-label="Notifications">
      <h1 className="page-title">Notifications</h1>
      <div className="panel admin-toolbar notification-filters">
        {FILTERS.filter((filter) => privileged || !filter.privilegedOnly).map((filter) => (
          <FilterField
            key={filter.name}
            filter={filter}
            value={state.filters[filter.name]}
            onChange={(value) => setFilter(filter.name, value)}
          />
        ))}
        <button type="button" className="btn secondary" onClick={() => change({ filters: NO_FILTERS })}>
          Clear
        </button>
        <div className="field notification-date">
          <label className="field-label" htmlFor="notification-date">
            Date
          </label>
          <div className="row">
            <button
              type="button"
              className="btn secondary btn-sm"
              aria-label="Previous day"
              onClick={() => change({ date: shiftDay(state.date, -1) })}
            >
              ‹
            </button>
            <input
              id="notification-date"
              type="date"
              className="input"
              value={state.date}
              onChange={(event) => change({ date: event.target.value })}
            />
            <button
              type="button"
              className="btn secondary btn-sm"
              aria-label="Next day"
              onClick={() => change({ date: shiftDay(state.date, 1) })}
            >
              ›
            </button>
          </div>
        </div>
      </div>
      {listing.error && (
        <div className="banner error" role="alert">
          {listing.error}
        </div>
      )}
      <p className="muted notification-count" role="status">
        {listing.loading ? 'Loading…' : listing.error ? '' : `${total} notifications`}
      </p>
      <div className={`${TABLE_CARD_CLASS} panel`}>
        <div className="table-scroll">
          <TableBody
            tableRef={measured.ref}
            ariaLabel="Notifications"
            columns={columns}
            rows={rows}
            empty={
              listing.loading ? '' : listing.error ? 'Notifications could not be loaded.' : <NoneFound state={state} />
            }
            sort={{
              key: state.sortBy,
              order: state.sortDir,
              // Since the message column cannot be sorted, its key does not reach the cast to a
              // sort key below.
              sortable: (key) => key !== 'message',
              // Choosing the current column flips its direction, and choosing another starts it
              // descending; going through `change` also returns to page 1.
              onSort: (key) => change(nextSort(state, key as NotificationSortKey)),
              // Appended to the column label, which gives "Timestamp ↓" for the current column and
              // "Severity ⇅" for one that is not sorted.
              mark: (key) => ` ${sortArrow(state, key)}`,
            }}
            rowKey={(row, index) => toText(row.id ?? `at:${index}`)}
          />
        </div>
        <Pagination
          page={state.page}
          totalPages={pages}
          total={total}
          onPageChange={(page) => setState((s) => ({ ...s, page }))}
        />
      </div>
    </section>
  );
}
