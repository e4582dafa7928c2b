/*
 * Loads the templates and the viewed user's strategies together, then keeps two copies of the
 * strategies: a working one that edits replace, and a saved one to compare against. Their
 * difference decides whether Save and Discard appear and whether the navigation guard is set.
 * Sections report changes by index through callbacks, so the working list and the list of open
 * flags must change in step. A save sends the whole working copy and makes it the saved copy when
 * it succeeds. Deleting, discarding and saving pass through one shared dialog state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StrategyEntry, StrategyStockEntry } from '../../../contract';
import { loadStrategyConfig, loadStrategyTemplates, saveStrategyConfig } from '../../api/strategyHelpers';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { toText } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { useNavigationGuard } from '../../core/navigation/NavigationGuard';
import { useAuth } from '../../core/session/authContext';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { deepCopy, hasChanged } from '../../domain/strategyUtils';
import { StrategySection } from './StrategySection';
import {
  applyStockChange,
  availableTemplates,
  invalidParameters,
  type MoveRequest,
  mayEditStrategies,
  newStrategyFromTemplate,
  numericMembers,
  removeStrategy,
  replaceAt,
  saveBody,
  strategiesOf,
  type Template,
  templatesOf,
} from './workingCopy';
import '../../components/kit.css';
import './strategies.css';
import { userCan } from '../../core/session/capabilities';

/**
 * Exported so that tests can compare the guard's dialog with the same text.
 */
export const UNSAVED_MESSAGE = 'You have unsaved strategy changes. Leave without saving?';

interface Loaded {
  templates: Template[];
  strategies: StrategyEntry[];
}

/**
 * One object for all renders. The page compares its loaded data by identity while rendering, so an
 * initial value built anew each time could keep triggering state updates.
 */
const NOTHING_LOADED: Loaded = { templates: [], strategies: [] };

/**
 * Both requests run in parallel and fail as one. A reply with success: false is turned into a
 * thrown error, so the loader reports it like a failed request.
 */
async function loadPage(username: string): Promise<Loaded> {
  const [templates, config] = await Promise.all([loadStrategyTemplates(), loadStrategyConfig(username)]);
  if (!config.success) throw new Error(toText(config.error) || 'Failed to load strategy config');
  return { templates: templatesOf(templates), strategies: strategiesOf(config.strategies) };
}

/**
 * One value for all dialogs, so two cannot be open at once. The index points into the working
 * list.
 */
type Dialog = { kind: 'save' } | { kind: 'discard' } | { kind: 'delete'; index: number } | null;

/**
 * The fallback yields an empty list when deepCopy returns nothing.
 */
const copyOf = (list: readonly StrategyEntry[]) => deepCopy(list as StrategyEntry[]) ?? [];

/** The viewed user's strategy configuration, edited as a working copy and saved as a whole. */
export function StrategiesPage() {
  const { user } = useAuth();
  const { account } = useViewedAccount();
  // This is the account being looked at, which may differ from the signed-in user. It is empty
  // when there is none.
  const username = account?.username ?? '';
  const { setGuard } = useNavigationGuard();

  const page = useLoader<Loaded>({
    key: username,
    // The username is also the loader's key, so viewing another account loads again, and
    // keepPrevious: false keeps the former user's strategies off the page meanwhile.
    load: () => loadPage(username),
    initial: NOTHING_LOADED,
    keepPrevious: false,
    fallbackMessage: 'Failed to load strategy config',
  });

  // The load result from which the states below were last filled.
  const [applied, setApplied] = useState<Loaded | null>(null);
  const [working, setWorking] = useState<StrategyEntry[]>([]);
  const [saved, setSaved] = useState<StrategyEntry[]>([]);
  // Runs parallel to the working list: entry i tells whether strategy i is open.
  const [expanded, setExpanded] = useState<boolean[]>([]);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<{ error: string | null; success: string | null }>({
    error: null,
    success: null,
  });
  const [dialog, setDialog] = useState<Dialog>(null);
  // Each new load (another viewed user, say) replaces everything the page held.
  if (applied !== page.data) {
    // Setting state during render makes React render again before showing anything, so old edits
    // never appear beside new data. Recording the applied data ends the repetition.
    setApplied(page.data);
    setWorking(page.data.strategies);
    // A separate copy, so that no object is shared with the working list and a change there cannot
    // reach the comparison base.
    setSaved(copyOf(page.data.strategies));
    setExpanded(page.data.strategies.map(() => false));
    setMessage({ error: null, success: null });
  }

  const templates = page.data.templates;
  const loadFailed = page.error !== null && !page.loading;
  // Saving after a failed load would replace the server's configuration with an empty one.
  const readOnly = !mayEditStrategies(user, username) || loadFailed;
  // Compares contents, so an edit that is undone by hand makes the page clean again.
  const dirty = hasChanged(working, saved);
  // Derived from the saved copy and not the working one, so text typed into a number field cannot
  // change whether that field counts as numeric.
  const numeric = useMemo(() => numericMembers(saved, templates), [saved, templates]);
  const invalid = useMemo(() => invalidParameters(working, numeric), [working, numeric]);

  // The viewed user and liveness at the time a save answers: a late answer changes nothing.
  const current = useRef({ username, alive: true });
  // Refreshed on every render, because a pending save still sees the username from the render that
  // started it.
  current.current.username = username;
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    current.current.alive = true;
    return () => {
      current.current.alive = false;
    };
  }, []);

  // The guard also covers closing or reloading the view; leaving the page withdraws it.
  useEffect(() => {
    setGuard(dirty ? () => UNSAVED_MESSAGE : null);
  }, [dirty, setGuard]);
  // Kept apart from the effect above, so that it clears the guard on unmount even if dirty did not
  // change.
  useEffect(() => () => setGuard(null), [setGuard]);

  const replaceStrategy = useCallback(
    (index: number, strategy: StrategyEntry) => setWorking((list) => replaceAt(list, index, strategy)),
    [],
  );
  // A move travels with the stock change in one update, so no render shows the stock moved
  // halfway.
  const changeStocks = useCallback(
    (index: number, stocks: StrategyStockEntry[], move?: MoveRequest) =>
      setWorking((list) => applyStockChange(list, index, stocks, templates, move)),
    [templates],
  );
  const toggle = useCallback((index: number) => setExpanded((flags) => replaceAt(flags, index, !flags[index])), []);

  const addStrategy = (name: string) => {
    // Choosing the placeholder option gives an empty name and adds nothing.
    if (!name) return;
    const template = templates.find((t) => t.stratergy_name === name);
    // Both lists grow at the end together, which keeps their indexes aligned. The new section
    // starts open.
    setWorking((list) => [...list, newStrategyFromTemplate(name, template)]);
    setExpanded((flags) => [...flags, true]);
  };

  const save = async () => {
    // Fixes what is sent and for whom, since both may have changed by the time the answer arrives.
    const sent = working;
    const owner = username;
    setSaving(true);
    setMessage({ error: null, success: null });
    const reply = await saveStrategyConfig(owner, saveBody(sent));
    if (!current.current.alive) return;
    // These two belong to the page and not to a user, so they are reset even when another user is
    // shown by now.
    setSaving(false);
    setDialog(null);
    // An answer for a user no longer shown must not mark that user's page clean or show its result.
    if (current.current.username !== owner) return;
    if (reply.success) {
      setMessage({ error: null, success: 'Saved successfully' });
      // Takes the sent entries and not the current ones, so an edit made during the save still
      // counts as unsaved.
      setSaved(copyOf(sent));
    } else {
      setMessage({ error: reply.error || 'Failed to save', success: null });
    }
  };

  // Must stay below all hooks, since React needs the same hooks to run in every render.
  if (page.initialLoading) {
    return (
      <section className="page strategies-page" aria-label="Strategies">
        <p className="loading-text" role="status">
          Loading strategies...
        </p>
      </section>
    );
  }

  // Uses the working list, so a strategy deleted but not yet saved can be added again.
  const addable = availableTemplates(templates, working);
  // A save error takes precedence over a load error.
  const error = message.error ?? page.error;
  return (
    <section className="page strategies-page" aria-label="Strategies">
      <header className="strategies-header">
        <div className="strategies-title">
          <h1 className="page-title">Strategies</h1>
          <span className="muted">
            User: <strong>{username}</strong>
          </span>
        </div>
        <div className="strategies-tools">
          <select
            className="input"
            aria-label="Add Strategy"
            value=""
            disabled={readOnly || addable.length === 0}
            onChange={(event) => addStrategy(event.target.value)}
          >
            <option value="">Add Strategy</option>
            {addable.map((t) => (
              <option key={t.stratergy_name} value={t.stratergy_name}>
                {t.stratergy_name}
              </option>
            ))}
          </select>
          {dirty && (
            <>
              <button
                type="button"
                className="btn secondary"
                disabled={saving || readOnly}
                onClick={() => setDialog({ kind: 'discard' })}
              >
                Discard
              </button>
              <button
                type="button"
                className="btn"
                disabled={saving || readOnly || invalid.length > 0}
                onClick={() => setDialog({ kind: 'save' })}
              >
                {saving ? 'Saving...' : 'Save'}
              </button>
            </>
          )}
        </div>
      </header>
      {readOnly && !loadFailed && (
        <p className="muted strategies-readonly" role="note">
          Read-only: you can look at this configuration but not change it.
        </p>
      )}
      {dirty && invalid.length > 0 && (
        <div className="banner warning" role="alert">
          Enter a number before saving: {invalid.join('; ')}
        </div>
      )}
      {error && (
        <div className="banner error" role="alert">
          {error}
        </div>
      )}
      {message.success && (
        <div className="banner success" role="status">
          {message.success}
        </div>
      )}
      {working.length === 0 ? (
        <div className="strategies-empty">
          <p className="muted">
            No strategies for <strong>{username}</strong>
          </p>
          {!readOnly && addable.length > 0 && <p className="muted">Choose one under "Add Strategy" to start.</p>}
          {userCan(user, 'readsEveryAccount') && username === user?.username && (
            <p className="muted">Pick a user at the top to see and change their strategies.</p>
          )}
        </div>
      ) : (
        working.map((strategy, index) => (
          <StrategySection
            key={strategy.stratergy_name}
            index={index}
            strategy={strategy}
            templates={templates}
            working={working}
            expanded={expanded[index] ?? false}
            readOnly={readOnly}
            numeric={numeric}
            onToggle={toggle}
            onReplace={replaceStrategy}
            onDelete={(i) => setDialog({ kind: 'delete', index: i })}
            onStocks={changeStocks}
          />
        ))
      )}

      <ConfirmDialog
        open={dialog?.kind === 'save'}
        title="Save Strategy Config"
        message={`Save all changes for ${username}?`}
        confirmText={saving ? 'Saving...' : 'Save'}
        onCancel={() => {
          // Stays open during a save. The answer closes it.
          if (!saving) setDialog(null);
        }}
        onConfirm={() => {
          // Ignores a second confirmation while a save is running, which would send the
          // configuration twice.
          if (!saving) void save();
        }}
      />
      <ConfirmDialog
        open={dialog?.kind === 'delete'}
        title="Delete Strategy"
        message={`Delete ${dialog?.kind === 'delete' ? (working[dialog.index]?.stratergy_name ?? '') : ''}?`}
        confirmText="Delete"
        confirmButtonClass="danger"
        onCancel={() => setDialog(null)}
        onConfirm={() => {
          if (dialog?.kind === 'delete') {
            // Removes the strategy and its open flag together. Dropping index 0 from one list
            // alone would give the next strategy the wrong flag.
            const next = removeStrategy(working, expanded, dialog.index);
            setWorking(next.working);
            setExpanded(next.expanded);
          }
          setDialog(null);
        }}
      />
      <ConfirmDialog
        open={dialog?.kind === 'discard'}
        title="Discard Changes"
        message="Discard all unsaved changes?"
        confirmText="Discard"
        confirmButtonClass="danger"
        onCancel={() => setDialog(null)}
        onConfirm={() => {
          // Copies once more, so that later edits do not touch the saved entries and a second
          // discard still works.
          setWorking(copyOf(saved));
          setMessage({ error: null, success: null });
          setDialog(null);
        }}
      />
    </section>
  );
}
