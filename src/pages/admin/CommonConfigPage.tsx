import { type ReactNode, useCallback, useId, useState } from 'react';
import { LOG_LEVELS, PROGRAM_STATUSES, RUN_TYPES, WEEKDAYS } from '../../../contract';
import { getCommonConfig, saveCommonConfig } from '../../api/admin/config';
import { failureText } from '../../api/admin/requests';
import { Toggle } from '../../components/Toggle';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatDateTime, toText } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { useRolePermissions } from '../../core/navigation/useRolePermissions';
import { useAuth } from '../../core/session/authContext';
import { AdminFrame } from './AdminFrame';
import { type ConfigRecord, configSaveBody, daysOf, SHOWN_WHEN_ABSENT, timeShown, toggleDay } from './configRecord';

const TITLE = 'Common Configuration';

async function readConfig(): Promise<ConfigRecord> {
  const reply = await getCommonConfig();
  if (reply?.success === true && reply.config) return reply.config;
  throw new Error(reply?.error || 'Failed to load');
}

function Card({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="card config-card" aria-labelledby={id}>
      <h3 id={id} className="config-card-title">
        <span aria-hidden="true">{icon}</span> {title}
      </h3>
      <div className="config-grid">{children}</div>
    </section>
  );
}

function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** Edits the one record that governs the trading program as a whole, saved as a whole. */
export function CommonConfigPage() {
  const { user } = useAuth();
  const { isAdmin, isReadOnly } = useRolePermissions(user?.role);
  const canEdit = isAdmin && !isReadOnly;
  const config = useLoader<ConfigRecord | null>({ key: 'common-config', load: readConfig, initial: null });
  // Edits since the last read; a new read replaces them.
  const [draft, setDraft] = useState<{ of: ConfigRecord | null; record: ConfigRecord; token: string }>({
    of: null,
    record: {},
    token: '',
  });
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [askLive, setAskLive] = useState(false);

  const loaded = config.data;
  const current = draft.of === loaded && loaded ? draft : { of: loaded, record: loaded ?? {}, token: '' };
  const record = current.record;
  const disabled = !canEdit || saving;

  const set = (key: string, value: unknown) => {
    if (disabled) return;
    setDraft({ ...current, record: { ...record, [key]: value } });
  };
  const text = (key: string) => (record[key] == null ? (SHOWN_WHEN_ABSENT[key] ?? '') : toText(record[key]));

  const refresh = useCallback(async () => {
    setSaveError(null);
    await config.reload();
  }, [config.reload]);

  const save = async () => {
    setAskLive(false);
    setSaving(true);
    setSaveError(null);
    let failure: string | null = null;
    try {
      // The stored token never reaches a control; an empty field keeps it.
      const body = configSaveBody(current.token ? { ...record, telegram_bot_token: current.token } : record);
      const reply = await saveCommonConfig(body);
      if (reply?.success !== true) failure = reply?.error || 'Failed to save';
    } catch (thrown) {
      failure = failureText(thrown);
    }
    setSaving(false);
    if (failure) {
      setSaveError(failure);
      return;
    }
    setSavedAt(new Date());
    await config.reload();
  };
  // Going live sends real orders to the market: asked first.
  const requestSave = () => (record.run_type === 'live' && loaded?.run_type !== 'live' ? setAskLive(true) : save());

  const error = saveError ?? config.error;
  if (config.loading) {
    return (
      <AdminFrame title={TITLE} error={null}>
        <div className="card" role="status">
          Loading...
        </div>
      </AdminFrame>
    );
  }
  if (!loaded)
    return <AdminFrame title={TITLE} error={error ?? 'Failed to load'} tools={<RefreshButton onClick={refresh} />} />;

  const choice = (key: string, options: readonly string[]) => (id: string) => (
    <select id={id} className="input" value={text(key)} disabled={disabled} onChange={(e) => set(key, e.target.value)}>
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
  const time = (key: string) => (id: string) => (
    <input
      id={id}
      type="time"
      className="input"
      value={timeShown(record[key])}
      disabled={disabled}
      onChange={(e) => set(key, e.target.value)}
    />
  );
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
  const days = daysOf(record.auto_start_days);
  const storedToken = typeof loaded.telegram_bot_token === 'string' && loaded.telegram_bot_token !== '';

  return (
    <AdminFrame
      title={TITLE}
      error={error}
      tools={
        <>
          {savedAt && <span className="muted">Saved {formatDateTime(savedAt)}</span>}
          <RefreshButton onClick={refresh} disabled={saving} />
          {canEdit && (
            <button type="button" className="btn" onClick={requestSave} disabled={saving}>
              {saving ? 'Saving…' : 'Save'}
            </button>
          )}
        </>
      }
    >
      <div className="config-cards" aria-busy={saving || undefined}>
        <Card icon="▣" title="Runtime & Logging">
          <Field label="Run Type">{choice('run_type', RUN_TYPES)}</Field>
          <Field label="Log Level">{choice('log_level', LOG_LEVELS)}</Field>
          <Field label="Trading Program">{choice('trading_program_status', PROGRAM_STATUSES)}</Field>
        </Card>
        <Card icon="◔" title="Auto Start">
          {onOff('auto_start', 'Auto Start')}
          <Field label="Auto Start Time">{time('auto_start_time')}</Field>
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
          <Field label="Bot Token">
            {(id) => (
              <input
                id={id}
                type="password"
                className="input"
                autoComplete="new-password"
                value={current.token}
                placeholder={storedToken ? 'Stored; type to replace' : ''}
                disabled={disabled}
                onChange={(e) => !disabled && setDraft({ ...current, token: e.target.value })}
              />
            )}
          </Field>
          <Field label="Chat ID">
            {(id) => (
              <input
                id={id}
                className="input"
                value={text('telegram_chat_id')}
                disabled={disabled}
                onChange={(e) => set('telegram_chat_id', e.target.value)}
              />
            )}
          </Field>
        </Card>
        <Card icon="◐" title="Market Hours">
          <Field label="Start Time">{time('market_start_time')}</Field>
          <Field label="Stop Time">{time('market_stop_time')}</Field>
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
