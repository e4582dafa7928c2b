/*
 * Renders an admin form over one configuration record and saves that record as a whole.
 * `readConfig` feeds `useLoader`, and edits are laid over the loaded record in a draft tied to
 * that very object, so a read that yields a new object drops them with no reset code. A typed bot
 * token is held beside the record and merged into it only when `save` builds the request. After a
 * successful save the record is read again; a refusal keeps the draft, and `placeRefusal` decides
 * whether it belongs to one field or to the banner alone.
 */
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { LOG_LEVELS, PROGRAM_STATUSES, RUN_TYPES, WEEKDAYS } from '../../../contract';
import { getCommonConfig, saveCommonConfig } from '../../api/admin/config';
import { failureText } from '../../api/admin/requests';
import type { FormField } from '../../components/modal/fields';
import { placeRefusal } from '../../components/modal/formCheck';
import { Toggle } from '../../components/Toggle';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatRecordTime, toText } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { useNavigationGuard } from '../../core/navigation/NavigationGuard';
import { useCan } from '../../core/session/capabilities';
import { AdminFrame } from './AdminFrame';
import {
  type ConfigRecord,
  configSaveBody,
  daysOf,
  hasUnsavedEdits,
  SHOWN_WHEN_ABSENT,
  timeShown,
  toggleDay,
} from './configRecord';

const TITLE = 'Common Configuration';
export const UNSAVED_CONFIG_MESSAGE = 'You have unsaved configuration changes. Leave without saving?';

/**
 * Turns a refusal into a throw, so that `useLoader` reports it as `config.error`. A reply with
 * `success: true` but no `config` counts as a failure too.
 */
async function readConfig(): Promise<ConfigRecord> {
  const reply = await getCommonConfig();
  if (reply?.success === true && reply.config) return reply.config;
  throw new Error(reply?.error || 'Failed to load');
}

function Card({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="card config-card" aria-labelledby={id}>
      <h2 id={id} className="config-card-title">
        <span aria-hidden="true">{icon}</span> {title}
      </h2>
      <div className="config-grid">{children}</div>
    </section>
  );
}

// The fields a refusal can name ("market_stop_time: …"), so its message goes beside the field it is about.
const CONFIG_FIELDS: FormField[] = [
  { name: 'run_type', label: 'Run Type' },
  { name: 'log_level', label: 'Log Level' },
  { name: 'trading_program_status', label: 'Trading Program' },
  { name: 'auto_start_time', label: 'Auto Start Time' },
  { name: 'telegram_chat_id', label: 'Chat ID' },
  { name: 'telegram_bot_token', label: 'Bot Token' },
  { name: 'market_start_time', label: 'Start Time' },
  { name: 'market_stop_time', label: 'Stop Time' },
];
/**
 * A key missing from `CONFIG_FIELDS` comes back unchanged, so a new field needs an entry there to
 * get a readable label.
 */
const labelOf = (key: string) => CONFIG_FIELDS.find((field) => field.name === key)?.label ?? key;

/** What the control of a field carries when a refusal is about it. */
interface FieldMarks {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

/**
 * Generates the ids that tie label, help and error to one control. The control is drawn by a
 * function because those ids exist only once this component renders.
 */
function Field({
  label,
  error,
  help,
  children,
}: {
  label: string;
  error?: string;
  help?: string;
  /**
   * The control must take both the id and the marks: the id makes the label work, and
   * `aria-invalid` is what the page searches for when it moves the focus to a refused field.
   */
  children: (id: string, marks: FieldMarks) => ReactNode;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const helpId = `${id}-help`;
  // Help comes before the error, so an id of `x` with both gives `x-help x-error`. With neither
  // the result is an empty string, and the attribute is left out.
  const describedBy = [help && helpId, error && errorId].filter(Boolean).join(' ');
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id, {
        ...(error ? { 'aria-invalid': true } : {}),
        ...(describedBy ? { 'aria-describedby': describedBy } : {}),
      })}
      {help && (
        <p id={helpId} className="field-hint muted">
          {help}
        </p>
      )}
      {error && (
        <p id={errorId} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** Edits the one record that governs the trading program as a whole, saved as a whole. */
export function CommonConfigPage() {
  const canEdit = useCan()('administersAccounts');
  const config = useLoader<ConfigRecord | null>({ key: 'common-config', load: readConfig, initial: null });
  // Edits since the last read; a new read replaces them.
  const [draft, setDraft] = useState<{ of: ConfigRecord | null; record: ConfigRecord; token: string }>({
    of: null,
    record: {},
    token: '',
  });
  const [saving, setSaving] = useState(false);
  // Kept apart from `config.error`, which belongs to reading; this one is about the last attempt
  // to save.
  const [saveError, setSaveError] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [askLive, setAskLive] = useState(false);

  const loaded = config.data;
  // The draft counts only while `draft.of` is the loaded object itself. Before the first edit `of`
  // is null, so the loaded record is shown with an empty token; after a reload brings a new
  // object, the old draft fails the comparison and is ignored in the same way.
  const current = draft.of === loaded && loaded ? draft : { of: loaded, record: loaded ?? {}, token: '' };
  const record = current.record;
  const disabled = !canEdit || saving;

  // Leaving with edits asks first, as the strategies page does; leaving the page withdraws the question.
  const { setGuard } = useNavigationGuard();
  // The token is passed separately because it is not part of `record`; typing nothing but a token
  // still makes the page dirty.
  const dirty = loaded !== null && hasUnsavedEdits(loaded, record, current.token);
  useEffect(() => {
    setGuard(dirty ? () => UNSAVED_CONFIG_MESSAGE : null);
  }, [dirty, setGuard]);
  // The effect above has no cleanup, so this one clears the guard on unmount. Without it the
  // question would outlive the page and be asked elsewhere.
  useEffect(() => () => setGuard(null), [setGuard]);

  // Starts from `current`, not `draft`, so the first edit after a reload is tied to the new
  // record; spreading a stale draft would keep the old `of` and the edit would never show. It also
  // builds on the values of this render, so a handler should change one key per call.
  const set = (key: string, value: unknown) => {
    if (disabled) return;
    setDraft({ ...current, record: { ...record, [key]: value } });
  };
  // Null and undefined show the default for that key, or nothing if there is none, while a stored
  // empty string stays empty. The default is only displayed here; `record` is not changed by it.
  const text = (key: string) => (record[key] == null ? (SHOWN_WHEN_ABSENT[key] ?? '') : toText(record[key]));

  // The save error goes first because the banner prefers it to `config.error`, and an old refusal
  // would otherwise hide a failed reload. Unsaved edits are lost once a new record arrives.
  const refresh = useCallback(async () => {
    setSaveError(null);
    await config.reload();
  }, [config.reload]);

  // Runs straight from the Save button or as the answer to the live trading question, hence the
  // closing of that dialog first.
  const save = async () => {
    setAskLive(false);
    setSaving(true);
    // Clearing the error before the request also makes an identical second refusal count as a
    // change, so the field is focused again.
    setSaveError(null);
    // A local variable gathers both kinds of failure, a refusing reply and a throw, because state
    // set in this run cannot be read back within it.
    let failure: string | null = null;
    try {
      // The stored token never reaches a control; an empty field keeps it.
      const body = configSaveBody(current.token ? { ...record, telegram_bot_token: current.token } : record);
      const reply = await saveCommonConfig(body);
      if (reply?.success !== true) failure = reply?.error || 'Failed to save';
    } catch (thrown) {
      failure = failureText(thrown);
    }
    // Saving must be over by the time a refusal is drawn: a disabled control cannot take the focus
    // that the effect below gives it.
    setSaving(false);
    if (failure) {
      setSaveError(failure);
      return;
    }
    setSavedAt(new Date());
    // The new record replaces the draft, typed token included, which also makes the page clean for
    // the navigation guard.
    await config.reload();
  };
  // Going live sends real orders to the market: asked first.
  const requestSave = () => (record.run_type === 'live' && loaded?.run_type !== 'live' ? setAskLive(true) : save());

  // A refusal about one field is said beside it; the banner names the field, which may be far down the page.
  const placed = useMemo(() => (saveError ? placeRefusal(saveError, CONFIG_FIELDS) : null), [saveError]);
  // A refusal placed on `market_stop_time` with text T reads "Stop Time: T". One that fits no
  // field is shown as it came, and a read error appears only when there is no save error.
  const error = placed ? `${labelOf(placed.key)}: ${placed.text}` : (saveError ?? config.error);
  const cards = useRef<HTMLDivElement>(null);
  // Runs after the render that put `aria-invalid` on the control. `placed` is memoized on the
  // error text for this reason: a fresh object in each render would pull the focus back at every
  // keystroke.
  useEffect(() => {
    if (placed) cards.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [placed]);
  // Each field's label (one list, which refusals are placed by too) and the refusal about it, if any.
  const fieldOf = (key: string) => ({ label: labelOf(key), error: placed?.key === key ? placed.text : undefined });
  // The early returns stand below all hooks. A hook added after them would run in some renders and
  // not in others, which React forbids.
  if (config.loading) {
    return (
      <AdminFrame title={TITLE} error={null}>
        <div className="card" role="status">
          Loading...
        </div>
      </AdminFrame>
    );
  }
  // Nothing loaded once loading is over means there is no record to edit, so only the message and
  // a way to try again are drawn.
  if (!loaded)
    return <AdminFrame title={TITLE} error={error ?? 'Failed to load'} tools={<RefreshButton onClick={refresh} />} />;

  const choice = (key: string, options: readonly string[]) => (id: string, marks: FieldMarks) => (
    <select
      id={id}
      className="input"
      value={text(key)}
      disabled={disabled}
      onChange={(e) => set(key, e.target.value)}
      {...marks}
    >
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
  // Uses `timeShown` rather than `text`, since a time input shows blank for a value that is not in
  // its own time format. An edit stores the input's string, which is empty when the time is
  // cleared.
  const time = (key: string) => (id: string, marks: FieldMarks) => (
    <input
      id={id}
      type="time"
      className="input"
      value={timeShown(record[key])}
      disabled={disabled}
      onChange={(e) => set(key, e.target.value)}
      {...marks}
    />
  );
  // The record holds the words `enable` and `disable`, not booleans; a missing value or any other
  // word shows as off. These switches bypass `Field`, so a refusal about one appears in the banner
  // only.
  const onOff = (key: string, label: string) => (
    <div className="field">
      <span className="field-label">{label}</span>
      <div className="config-switch">
        <Toggle
          value={record[key] === 'enable'}
          label={label}
          disabled={disabled}
          onChange={(on) => set(key, on ? 'enable' : 'disable')}
        />
        <span>{record[key] === 'enable' ? 'Enabled' : 'Disabled'}</span>
      </div>
    </div>
  );
  // This list only decides which buttons look pressed; a click hands the stored value itself to
  // `toggleDay` and puts the result in the draft.
  const days = daysOf(record.auto_start_days);
  // The server says only whether a token is stored; an older one sent the token itself.
  const storedToken =
    loaded.telegram_bot_token_stored === true ||
    (typeof loaded.telegram_bot_token === 'string' && loaded.telegram_bot_token !== '');

  return (
    <AdminFrame
      title={TITLE}
      error={error}
      tools={
        <>
          {savedAt && <span className="muted">Saved {formatRecordTime(savedAt)} IST</span>}
          <RefreshButton onClick={refresh} disabled={saving} />
          {canEdit && (
            <button type="button" className="btn" onClick={requestSave} disabled={saving}>
              {saving ? 'Saving…' : 'Save'}
            </button>
          )}
        </>
      }
    >
      <div ref={cards} className="config-cards" aria-busy={saving || undefined}>
        <Card icon="▣" title="Runtime & Logging">
          <Field {...fieldOf('run_type')}>{choice('run_type', RUN_TYPES)}</Field>
          <Field {...fieldOf('log_level')}>{choice('log_level', LOG_LEVELS)}</Field>
          <Field
            {...fieldOf('trading_program_status')}
            help="The state the program takes at its next automatic start, not the state it is in now."
          >
            {choice('trading_program_status', PROGRAM_STATUSES)}
          </Field>
        </Card>
        <Card icon="◔" title="Auto Start">
          {onOff('auto_start', 'Auto Start')}
          <Field {...fieldOf('auto_start_time')}>{time('auto_start_time')}</Field>
          <fieldset className="field full-width config-days-field">
            <legend className="field-label">Auto Start Days</legend>
            <div className="config-days">
              {WEEKDAYS.map((day) => (
                <button
                  key={day}
                  type="button"
                  className={`btn btn-sm${days.includes(day) ? '' : ' secondary'}`}
                  aria-pressed={days.includes(day)}
                  disabled={disabled}
                  onClick={() => set('auto_start_days', toggleDay(record.auto_start_days, day))}
                >
                  {day}
                </button>
              ))}
            </div>
          </fieldset>
        </Card>
        <Card icon="✉" title="Telegram">
          {onOff('telegram_notification', 'Telegram Notification')}
          <Field {...fieldOf('telegram_bot_token')}>
            {(id, marks) => (
              <input
                id={id}
                type="password"
                className="input"
                autoComplete="new-password"
                value={current.token}
                placeholder={storedToken ? 'Stored; type to replace' : ''}
                disabled={disabled}
                onChange={(e) => !disabled && setDraft({ ...current, token: e.target.value })}
                {...marks}
              />
            )}
          </Field>
          <Field {...fieldOf('telegram_chat_id')}>
            {(id, marks) => (
              <input
                id={id}
                className="input"
                value={text('telegram_chat_id')}
                disabled={disabled}
                onChange={(e) => set('telegram_chat_id', e.target.value)}
                {...marks}
              />
            )}
          </Field>
        </Card>
        <Card icon="◐" title="Market Hours">
          <Field {...fieldOf('market_start_time')}>{time('market_start_time')}</Field>
          <Field {...fieldOf('market_stop_time')}>{time('market_stop_time')}</Field>
        </Card>
      </div>
      <ConfirmDialog
        open={askLive}
        title="Switch to Live Trading"
        message="With Run Type live the trading program places real orders on the market. Save this configuration?"
        confirmText="Save and go live"
        confirmButtonClass="danger"
        onConfirm={save}
        onCancel={() => setAskLive(false)}
      />
    </AdminFrame>
  );
}

function RefreshButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="btn secondary" onClick={onClick} disabled={disabled}>
      Refresh
    </button>
  );
}
