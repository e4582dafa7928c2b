import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLoader } from '../../core/loader/useLoader';
import type { EntityRecord } from './fields';

export type FormMode = 'new' | 'edit' | 'view';

export interface ModalState<Row> {
  open: boolean;
  mode: FormMode;
  data: Row;
}

export interface CrudReply {
  success?: boolean;
  error?: string;
}

export interface CrudOptions<Row extends EntityRecord> {
  load: () => Promise<Row[]>;
  save: (mode: FormMode, record: Row) => Promise<CrudReply | null | undefined>;
  remove: (record: Row) => Promise<CrudReply | null | undefined>;
  defaultData: Row;
  onLoadError?: string;
}

const NO_ROWS: never[] = [];

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : '');

/** The state an administration page keeps around a list of records and one form. */
export function useCrudPage<Row extends EntityRecord>({
  load,
  save,
  remove,
  defaultData,
  onLoadError = 'Failed to load',
}: CrudOptions<Row>) {
  const [error, setError] = useState<string | null>(null);
  // A new load operation or fallback text loads again, like a new query.
  const key = useMemo(() => ({ load, onLoadError }), [load, onLoadError]);
  const {
    data: rows,
    loading,
    reload,
  } = useLoader<Row[]>({
    key,
    load: async () => {
      const loaded = await load();
      return Array.isArray(loaded) ? loaded : [];
    },
    initial: NO_ROWS,
    fallbackMessage: onLoadError,
    // One banner for load, save and delete failures.
    onFailure: setError,
  });
  const [modal, setModalState] = useState<ModalState<Row>>(() => ({
    open: false,
    mode: 'new',
    data: { ...defaultData },
  }));
  const [confirm, setConfirm] = useState<Row | null>(null);
  const [saving, setSaving] = useState(false);

  // Latest values for the async steps, which must not act on a stale form or defaults.
  const modalRef = useRef(modal);
  const defaultsRef = useRef(defaultData);
  defaultsRef.current = defaultData;
  const savingRef = useRef(false);
  // The message of the last failed save or delete: it belongs to that attempt, not to the next form.
  const attemptError = useRef<string | null>(null);
  const failAttempt = useCallback((message: string) => {
    attemptError.current = message;
    setError(message);
  }, []);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const setModal = useCallback((next: ModalState<Row> | ((current: ModalState<Row>) => ModalState<Row>)) => {
    const value = typeof next === 'function' ? next(modalRef.current) : next;
    if (value.open !== modalRef.current.open && attemptError.current !== null) {
      const stale = attemptError.current;
      attemptError.current = null;
      setError((current) => (current === stale ? null : current));
    }
    modalRef.current = value;
    setModalState(value);
  }, []);

  const loadData = useCallback(async () => {
    setError(null);
    await reload();
  }, [reload]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new query starts with a clean banner
  useEffect(() => setError(null), [key]);

  const openNew = useCallback(
    () => setModal({ open: true, mode: 'new', data: { ...defaultsRef.current } }),
    [setModal],
  );
  const openEdit = useCallback(
    (record: Row) => setModal({ open: true, mode: 'edit', data: { ...record } }),
    [setModal],
  );
  const openView = useCallback(
    (record: Row) => setModal({ open: true, mode: 'view', data: { ...record } }),
    [setModal],
  );

  const handleSave = useCallback(async () => {
    // A second save while one runs (a double tap) would create the record twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const { mode, data } = modalRef.current;
      const reply = await save(mode, data);
      if (reply?.success === true) {
        setModal({ open: false, mode: 'new', data: { ...defaultsRef.current } });
        await loadData();
      } else {
        failAttempt(reply?.error || 'Save failed');
      }
    } catch (failure) {
      failAttempt(messageOf(failure) || 'Save failed');
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }, [save, loadData, setModal, failAttempt]);

  const promptDelete = useCallback((record: Row) => setConfirm(record), []);

  const handleDelete = useCallback(
    async (record: Row) => {
      setError(null);
      try {
        const reply = await remove(record);
        if (reply?.success === true) await loadData();
        else failAttempt(reply?.error || 'Delete failed');
      } catch (failure) {
        failAttempt(messageOf(failure) || 'Delete failed');
      } finally {
        setConfirm(null);
      }
    },
    [remove, loadData, failAttempt],
  );

  return {
    rows,
    loading,
    error,
    setError,
    modal,
    setModal,
    confirm,
    setConfirm,
    saving,
    loadData,
    openNew,
    openEdit,
    openView,
    handleSave,
    handleDelete,
    promptDelete,
  };
}
