/*
 * Checks which pages a role's navigation offers and the pace at which their files are fetched
 * ahead. Fake pages stand in for components and carry a title, so results can be compared as lists
 * of names. The offer tests run real navigation through the fake table; the pacing tests replace
 * both clocks, with fake timeouts for the starting delay and a hand-driven queue for the idle
 * callbacks. A timer has to fire before the queue holds anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_IDS } from '../../../contract';
import { aUser } from '../../test/session';
import { buildVisibleNav } from '../navigation/roles';
import type { PageTabId, PageTable } from './pageTable';
import { offeredPages, PREFETCH_START_MS, type Preloadable, pageOf, prefetchPages } from './preload';

/**
 * Required makes both hooks present on every fake, so a test can also prove that preload was left
 * alone.
 */
type FakePage = (() => null) & Required<Preloadable> & { title: string };

function fakePage(title: string): FakePage {
  const page = (() => null) as FakePage;
  page.title = title;
  page.prefetch = vi.fn();
  page.preload = vi.fn(async () => undefined);
  return page;
}

function fakeTable(): PageTable {
  // The dashboard is built apart because its entry is a pair of components, one of which is picked
  // by privilege.
  const tabs = TAB_IDS.filter((tab): tab is PageTabId => tab !== 'dashboard');
  return {
    dashboard: { privileged: fakePage('AdminDashboard'), user: fakePage('DashboardContent') },
    ...(Object.fromEntries(tabs.map((tab) => [tab, fakePage(tab)])) as Record<PageTabId, FakePage>),
  };
}

const titles = (pages: readonly Preloadable[]) => pages.map((page) => (page as FakePage).title);

/** Idle moments the test hands out one at a time. */
function controlIdle() {
  // push returns the new length, which serves as the handle: the first task gets 1 and sits in
  // slot 0. This holds because prefetchPages has at most one task waiting. Cancelling swaps the
  // task for an empty one, so a cancelled slot still counts as pending until next() takes it.
  const waiting: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (task: () => void) => waiting.push(task));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    waiting[handle - 1] = () => {};
  });
  return {
    next: () => waiting.shift()?.(),
    get pending() {
      return waiting.length;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('offeredPages', () => {
  const table = fakeTable();
  it.each([
    [
      'a trader',
      aUser({ role: 'user' }),
      false,
      'DashboardContent',
      ['holdings', 'pnl'],
      ['AdminDashboard', 'userList'],
    ],
    ['a reader', aUser({ role: 'user', edit_capability: 'read' }), false, 'DashboardContent', ['pnl'], ['userList']],
    ['an admin', aUser({ role: 'admin' }), true, 'AdminDashboard', ['adminSummary', 'userList'], ['DashboardContent']],
  ])('offers %s the pages of its navigation, each once', (_who, user, privileged, dashboard, some, none) => {
    const navigation = buildVisibleNav(user);
    const offered = titles(offeredPages(table, navigation, privileged));
    expect(offered[0]).toBe(dashboard);
    expect(offered).toEqual(expect.arrayContaining(some));
    for (const title of none) expect(offered).not.toContain(title);
    expect(new Set(offered).size).toBe(offered.length);
    // Exactly the navigation's items, nothing it does not show.
    expect(offered.slice(1)).toEqual(
      navigation
        .flatMap((entry) => ('children' in entry ? entry.children : [entry]))
        .flatMap((item) => (item.id === 'dashboard' ? [] : [item.id])),
    );
  });

  it('gives no page for an item that opens none', () => {
    expect(pageOf(table, 'menu', false)).toBeNull();
    // "toString" exists on every object by inheritance; the own-property check in isPageTab keeps
    // it from passing as a page.
    expect(pageOf(table, 'toString', false)).toBeNull();
  });
});

describe('prefetchPages', () => {
  // Only the timeouts are faked, which leaves requestIdleCallback to the stub from controlIdle.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the landing page, then fetches one page per idle moment, in order, and never runs their code', () => {
    const idle = controlIdle();
    const pages = [fakePage('a'), fakePage('b'), fakePage('c')];
    prefetchPages(pages);
    vi.advanceTimersByTime(PREFETCH_START_MS - 1);
    expect(idle.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pages[0].prefetch).not.toHaveBeenCalled();
    idle.next();
    expect(pages[0].prefetch).toHaveBeenCalledTimes(1);
    expect(pages[1].prefetch).not.toHaveBeenCalled();
    // Each run queues its successor, so the calls must come one after another. The third run
    // reaches index 3 of 3 pages and queues nothing, hence the empty queue below.
    idle.next();
    idle.next();
    expect(pages.map((page) => vi.mocked(page.prefetch).mock.calls.length)).toEqual([1, 1, 1]);
    expect(idle.pending).toBe(0);
    for (const page of pages) expect(page.preload).not.toHaveBeenCalled();
  });

  it('fetches nothing more once cancelled (the shell cancels on sign-out)', () => {
    const idle = controlIdle();
    const pages = [fakePage('a'), fakePage('b')];
    const cancel = prefetchPages(pages);
    vi.advanceTimersByTime(PREFETCH_START_MS);
    idle.next();
    // Page b's task is already queued here, so this covers cancelling the idle callback and not
    // the starting timer.
    cancel();
    idle.next();
    expect(pages[0].prefetch).toHaveBeenCalledTimes(1);
    expect(pages[1].prefetch).not.toHaveBeenCalled();
  });

  it('fetches nothing when cancelled before it started', () => {
    const idle = controlIdle();
    const pages = [fakePage('a')];
    // The second pair of parentheses calls the returned cancel at once, while the starting timer
    // is still running.
    prefetchPages(pages)();
    vi.advanceTimersByTime(PREFETCH_START_MS);
    expect(idle.pending).toBe(0);
    expect(pages[0].prefetch).not.toHaveBeenCalled();
  });
});
