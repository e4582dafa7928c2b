/*
 * Reads the program status and the pod list side by side, draws both, and sends commands after a
 * confirmation. A button press goes through ask, which stores the command in pending and so opens
 * the dialog; confirm then sends it, stores the result text and reads both again. Refs hold what
 * must be known at once or outside a redraw: whether a command is out, whether the page is still
 * mounted, and the message timer. The reads and the commands share one message line, so the latest
 * text replaces the one before.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getControlPods,
  getProgramStatus,
  type ProgramStatus,
  restartPod,
  startTradingProgram,
  stopTradingProgramForceful,
  stopTradingProgramGraceful,
} from '../../api/admin/program';
import { StatusBadge } from '../../components/badges';
import { type Column, SortableTable } from '../../components/table';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatDuration, toText } from '../../core/format';
import './admin.css';
import './operations.css';
import { useCan } from '../../core/session/capabilities';
import {
  type CommandType,
  confirmation,
  MESSAGE_MS,
  type PendingCommand,
  type PodRow,
  type ProgramView,
  phaseVariant,
  programButtons,
  roleVariant,
  SUCCESS_TEXT,
} from './scheduler';

/**
 * Something thrown that is not an Error is turned into text. The result may be empty, which is why
 * the two reads add a fallback after it.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : toText(failure));

/**
 * Picks the API call for a command and returns its promise unhandled, so a rejection reaches the
 * catch in confirm. Only a restart uses the pod; a command without one would send empty strings.
 */
function send({ type, pod }: PendingCommand) {
  switch (type) {
    case 'start':
      return startTradingProgram();
    case 'graceful':
      return stopTradingProgramGraceful();
    case 'forceful':
      return stopTradingProgramForceful();
    case 'restart':
      return restartPod(pod?.name ?? '', pod?.namespace ?? '');
  }
}

/**
 * The Record type makes the compiler demand a text for each ProgramView, so a new view cannot be
 * added without one.
 */
const STATUS_TEXT: Record<ProgramView, string> = {
  loading: 'Loading...',
  unknown: 'Status unknown',
  running: 'Program Running',
  stopped: 'Program Stopped',
};

/**
 * Builds the columns from the current permission and the page's ask callback. The action cell
 * hands over the whole row, so the question and the request describe the same pod.
 */
function podColumns(readOnly: boolean, ask: (command: PendingCommand) => void): Column<PodRow, 'action'>[] {
  return [
    { key: 'name', label: 'Pod Name', pin: 'start' },
    { key: 'namespace', label: 'Namespace' },
    {
      key: 'phase',
      label: 'Status',
      render: (phase) => (
        <StatusBadge value={phase} variants={null} defaultVariant={phaseVariant(phase)} uppercase={false} />
      ),
    },
    { key: 'port', label: 'Port', render: (port) => (port == null || port === '' ? '-' : toText(port)) },
    {
      key: 'role',
      label: 'Role',
      // A role counts only where is_websocket is exactly true; other pods get a dash even if they
      // report one. An empty role reads "Unknown", while the colour is chosen from the raw role.
      render: (role, pod) =>
        pod.is_websocket === true ? (
          <StatusBadge value={role || 'Unknown'} variants={null} defaultVariant={roleVariant(role)} uppercase={false} />
        ) : (
          '-'
        ),
    },
    { key: 'age_seconds', label: 'Age', render: (age) => formatDuration(age ?? 0) },
    {
      key: 'action',
      label: 'Action',
      pin: 'end',
      csv: 'skip',
      // Restart is offered only for a phase of exactly "Running". The label carries the pod's name
      // because the visible text is the same in each row.
      render: (_, pod) => (
        <button
          type="button"
          className="btn btn-sm secondary"
          aria-label={`Restart ${pod.name}`}
          disabled={readOnly || pod.phase !== 'Running'}
          onClick={() => ask({ type: 'restart', pod })}
        >
          Restart
        </button>
      ),
    },
  ];
}

/** The trading program's state and pods, with its commands, each sent once per confirmation. */
export function SchedulerPage() {
  // This one flag disables the row buttons, goes into programButtons and is checked again in ask.
  const readOnly = !useCan()('commandsPlatform');
  // Null means there is no usable status. Together with statusFailed it tells "not read yet"
  // (null, false) from "could not be read" (null, true).
  const [status, setStatus] = useState<Partial<ProgramStatus> | null>(null);
  const [statusFailed, setStatusFailed] = useState(false);
  const [pods, setPods] = useState<PodRow[]>([]);
  // Until the first pod list is in, the table says it is loading, not that there are none.
  const [podsRead, setPodsRead] = useState(false);
  // Starts as true so the program buttons are off in the first render too, before the effect has
  // begun the pod read.
  const [busy, setBusy] = useState(true);
  const [message, setMessage] = useState('');
  // Holds the command awaiting an answer and also decides whether the dialog is open, so the two
  // cannot disagree.
  const [pending, setPending] = useState<PendingCommand | null>(null);
  // Set at once on Confirm, before any redraw, so a second press of the same dialog sends nothing.
  const running = useRef(false);
  // Checked after each await, so a reply that comes in after the page has gone changes no state.
  const alive = useRef(true);
  // Only confirm starts this timer. A failed read sets its message without one, so after the first
  // load that text stays until something replaces or clears it.
  const messageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The flag is set again on mount because React's StrictMode runs the cleanup once and mounts
  // again in development; without this line the page would then ignore its replies.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(messageTimer.current);
    };
  }, []);

  const readStatus = useCallback(async () => {
    try {
      const reply = await getProgramStatus();
      if (!alive.current) return;
      if (reply?.success === true) {
        // A successful reply without a status becomes an empty object. That is not null, so the
        // view turns to stopped and not to loading.
        setStatus(reply.status ?? {});
        setStatusFailed(false);
      } else {
        // The old status is dropped, so a failed refresh shows "Status unknown" and not a state
        // that may no longer hold.
        setStatus(null);
        setStatusFailed(true);
        setMessage(reply?.error || 'Failed to load status');
      }
    } catch (failure) {
      if (!alive.current) return;
      setStatus(null);
      setStatusFailed(true);
      setMessage(messageOf(failure) || 'Failed to load status');
    }
  }, []);

  // Marks the page busy for the whole read. The finally block runs even after the early returns
  // above it, which is why it checks alive again before it touches state.
  const readPods = useCallback(async () => {
    setBusy(true);
    try {
      const reply = await getControlPods();
      if (!alive.current) return;
      if (reply?.success === true) setPods(reply.pods);
      else {
        setPods([]);
        setMessage(reply?.error || 'Failed to load pods');
      }
    } catch (failure) {
      if (!alive.current) return;
      setPods([]);
      setMessage(messageOf(failure) || 'Failed to load pods');
    } finally {
      if (alive.current) {
        setBusy(false);
        setPodsRead(true);
      }
    }
  }, []);

  // Each read catches its own failure, so one failing does not cut short the wait for the other.
  // If both fail, the one that ends last leaves its message.
  const refresh = useCallback(() => Promise.all([readStatus(), readPods()]), [readStatus, readPods]);

  // The callbacks keep their identity between renders, so this reads once per mount and not after
  // each redraw.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const ask = useCallback(
    (command: PendingCommand) => {
      // A second check behind the disabled buttons: without the permission no command can become
      // pending, and so none can be confirmed.
      if (!readOnly) setPending(command);
    },
    [readOnly],
  );

  // Sends the pending command, turns any outcome into one line of text, closes the dialog and then
  // refreshes, also after a failure, because the real state may have changed.
  const confirm = async () => {
    if (!pending || running.current) return;
    running.current = true;
    // Disables the program buttons while the command is out; the refresh keeps them so until the
    // pods are read.
    setBusy(true);
    const command = pending;
    const type: CommandType = command.type;
    let text: string;
    try {
      const reply = await send(command);
      // A refusal shows its own error if it has one; otherwise the command type fills the gap, so
      // a refused graceful stop reads "Failed to graceful".
      text = reply?.success === true ? SUCCESS_TEXT[type](command.pod) : reply?.error || `Failed to ${type}`;
    } catch (failure) {
      text = `Failed to ${type}: ${messageOf(failure)}`;
    }
    if (!alive.current) return;
    // Set before the refresh, so the result appears without waiting for the reads. A read that
    // fails during the refresh puts its own words in its place.
    setMessage(text);
    setPending(null);
    await refresh();
    running.current = false;
    if (!alive.current) return;
    setBusy(false);
    // A newer message gets its full four seconds.
    clearTimeout(messageTimer.current);
    messageTimer.current = setTimeout(() => setMessage(''), MESSAGE_MS);
  };

  const cancel = () => {
    // Once the command is out it cannot be called back, so the dialog stays until the reply closes
    // it.
    if (!running.current) setPending(null);
  };

  // A status object decides first: a flag of exactly true is running, anything else stopped.
  // During a refresh the old object is kept until the reply, so the text does not fall back to
  // "Loading...".
  const view: ProgramView = status
    ? status.program_running === true
      ? 'running'
      : 'stopped'
    : statusFailed
      ? 'unknown'
      : 'loading';
  const buttons = programButtons(view, busy, readOnly);
  // Title and message both come from the pending command, so the dialog asks about exactly what
  // confirm will send.
  const dialog = pending ? confirmation(pending) : null;
  // Loading and unknown share one dot; only the text tells them apart.
  const dotClass = view === 'running' ? 'running' : view === 'stopped' ? 'stopped' : 'unknown';

  return (
    <section className="page admin-page" aria-label="Scheduler">
      <h1 className="page-title">Scheduler</h1>
      <div className="card program-card">
        <div className="program-state" role="status">
          <span className={`program-dot ${dotClass}`} aria-hidden="true" />
          <span className={view === 'running' ? 'profit' : view === 'stopped' ? 'loss' : 'muted'}>
            {STATUS_TEXT[view]}
          </span>
        </div>
        <div className="program-actions">
          <button type="button" className="btn" disabled={!buttons.start} onClick={() => ask({ type: 'start' })}>
            Start
          </button>
          <button
            type="button"
            className="btn secondary"
            disabled={!buttons.stop}
            onClick={() => ask({ type: 'graceful' })}
          >
            Graceful Stop
          </button>
          <button
            type="button"
            className="btn danger"
            disabled={!buttons.stop}
            onClick={() => ask({ type: 'forceful' })}
          >
            Forceful Stop
          </button>
        </div>
        {message && (
          <p className="program-message" aria-live="polite">
            {message}
          </p>
        )}
      </div>
      <SortableTable
        columns={podColumns(readOnly, ask)}
        rows={pods}
        searchPlaceholder="Search pods..."
        ariaLabel="Pods"
        exportFileName="pods"
        empty={podsRead ? undefined : 'Loading...'}
      />
      <ConfirmDialog
        open={dialog !== null}
        title={dialog?.title}
        message={dialog?.message}
        onConfirm={() => void confirm()}
        onCancel={cancel}
        confirmButtonClass={pending?.type === 'forceful' ? 'danger' : ''}
      />
    </section>
  );
}
