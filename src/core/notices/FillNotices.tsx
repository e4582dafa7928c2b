import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { POLL_INTERVAL_MS } from '../polling/scheduler';
import { usePolling } from '../polling/usePolling';
import { readStored, writeStored } from '../storage';
import {
  type FillSnapshot,
  fillNotices,
  NOTICE_LIFETIME_MS,
  type Notice,
  noticePreferenceKey,
  pushNotices,
  snapshotOf,
} from './fillDiff';
import { FillReaderContext } from './fillReaderContext';
import './FillNotices.css';

/** The pages during which fills are watched: the dashboard and the trading records. */
export const NOTICE_TABS: ReadonlySet<string> = new Set([
  'dashboard',
  'dayOrder',
  'orderbook',
  'gtt',
  'tradebook',
  'holdings',
  'pnl',
  'monthlyReport',
  'positions',
]);

/** Whether this user wants fill notices on this device; on unless they turned them off. */
export function useNoticePreference(username: string | null | undefined): [boolean, (on: boolean) => void] {
  const key = username ? noticePreferenceKey(username) : null;
  const [stored, setStored] = useState(() => ({ key, on: key ? readStored('local', key) !== 'off' : true }));
  const current = stored.key === key ? stored.on : key ? readStored('local', key) !== 'off' : true;
  if (stored.key !== key) setStored({ key, on: current });
  const setOn = useCallback(
    (on: boolean) => {
      if (key) writeStored('local', key, on ? 'on' : 'off');
      setStored({ key, on });
    },
    [key],
  );
  return [current, setOn];
}

export function useNoticeStack() {
  const [notices, setNotices] = useState<Notice[]>([]);
  const nextId = useRef(1);
  const push = useCallback((texts: readonly string[]) => {
    if (texts.length === 0) return;
    const first = nextId.current;
    nextId.current += texts.length;
    setNotices((stack) => pushNotices(stack, texts, first));
  }, []);
  const dismiss = useCallback((id: number) => setNotices((stack) => stack.filter((notice) => notice.id !== id)), []);
  const clear = useCallback(() => setNotices((stack) => (stack.length === 0 ? stack : [])), []);
  return { notices, push, dismiss, clear };
}

/**
 * Polls the owner's trades and orders on the shared timer and hands on what is new since the previous read.
 * Mount it anew (a new `key`) for each page and viewed account: its first read only notes what is there.
 */
export function FillWatcher({ owner, onNotices }: { owner: string; onNotices: (texts: string[]) => void }) {
  const reader = useContext(FillReaderContext);
  const previous = useRef<FillSnapshot | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const read = useCallback(async () => {
    if (!reader) return;
    const reply = await reader(owner);
    // A reply that lands after the page or the account changed belongs to nobody.
    if (!alive.current) return;
    const texts = fillNotices(previous.current, reply);
    previous.current = snapshotOf(reply);
    onNotices(texts);
  }, [reader, owner, onNotices]);
  // A failed read leaves the previous one as the reference; the next poll compares with it.
  usePolling('fill-notices', read, POLL_INTERVAL_MS);
  return null;
}

/** Notices stacked at the bottom of the screen, read out politely; each closes after 8 s or with ✕. */
export function NoticeStack({ notices, onDismiss }: { notices: readonly Notice[]; onDismiss: (id: number) => void }) {
  return (
    <div className="notice-stack" role="log" aria-live="polite" aria-label="Fill notices">
      {notices.map((notice) => (
        <NoticeCard key={notice.id} notice={notice} onDismiss={onDismiss} />
      ))}
    </div>
  );
}

function NoticeCard({ notice, onDismiss }: { notice: Notice; onDismiss: (id: number) => void }) {
  useEffect(() => {
    const timer = setTimeout(() => onDismiss(notice.id), NOTICE_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [notice.id, onDismiss]);
  return (
    <div className="notice-card">
      <span className="notice-text">{notice.text}</span>
      <button type="button" className="notice-close" aria-label="Dismiss notice" onClick={() => onDismiss(notice.id)}>
        ✕
      </button>
    </div>
  );
}
