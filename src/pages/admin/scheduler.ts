/*
 * Supplies the wording, badge variants and button rules for starting and stopping the trading
 * program and restarting a pod. A pending command's type picks its question in confirmation and
 * its result line in SUCCESS_TEXT, with the pod needed only for a restart. The functions keep no
 * state and send nothing.
 */
import type { BadgeVariant } from '../../components/badges';

export type CommandType = 'start' | 'graceful' | 'forceful' | 'restart';

export type PodRow = {
  name: string;
  namespace: string;
  phase?: string;
  port?: number | string | null;
  is_websocket?: boolean;
  role?: string;
  age_seconds?: number;
};

export interface PendingCommand {
  type: CommandType;
  pod?: PodRow;
}

export const MESSAGE_MS = 4000;

export const SUCCESS_TEXT: Record<CommandType, (pod?: PodRow) => string> = {
  start: () => 'Started',
  graceful: () => 'Stopped gracefully',
  forceful: () => 'Stopped forcefully',
  restart: (pod) => `Pod ${pod?.name ?? ''} restarted`,
};

/**
 * The switch covers the whole CommandType union, so a new command type needs its own case here and
 * its own entry in SUCCESS_TEXT. The two stop cases build their adverb from the type: 'graceful'
 * gives "gracefully".
 */
export function confirmation({ type, pod }: PendingCommand): { title: string; message: string } {
  switch (type) {
    case 'start':
      return { title: 'Start Trading Program', message: 'Start the trading program?' };
    case 'graceful':
      return { title: 'Graceful Stop', message: `Stop the trading program ${type}ly?` };
    case 'forceful':
      return { title: 'Forceful Stop', message: `Stop the trading program ${type}ly?` };
    case 'restart':
      return { title: 'Restart Pod', message: `Restart pod ${pod?.name} in ${pod?.namespace}?` };
  }
}

/** What the status card says and which program buttons may be pressed. */
export type ProgramView = 'loading' | 'unknown' | 'running' | 'stopped';

/**
 * Start and stop are never both allowed: an idle, writable 'running' view gives start false and
 * stop true.
 */
export function programButtons(view: ProgramView, busy: boolean, readOnly: boolean) {
  // Without a known status neither a start nor a stop can be judged safe.
  const known = view === 'running' || view === 'stopped';
  const can = known && !busy && !readOnly;
  return { start: can && view === 'stopped', stop: can && view === 'running' };
}

/**
 * A missing or unfamiliar phase falls through to 'error'.
 */
export function phaseVariant(phase: unknown): BadgeVariant {
  if (phase === 'Running') return 'success';
  if (phase === 'Pending') return 'warning';
  return 'error';
}

export function roleVariant(role: unknown): BadgeVariant {
  if (role === 'MASTER') return 'success';
  if (role === 'SLAVE') return 'info';
  return 'warning';
}

/** The reply's error, the raised error's message, or the fallback. */
export function failureText(reply: { success?: boolean; error?: string } | undefined, fallback: string): string {
  // An empty error string also gives way to the fallback.
  return reply?.error || fallback;
}
