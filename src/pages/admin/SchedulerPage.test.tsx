/*
 * Tests the scheduler page through its rendered output, with each call of the program API replaced
 * by a mock. Before each test the mocks get default replies: a running program, three pods and
 * commands that succeed. A test overrides what it needs before it renders, then usually goes
 * through open(), which waits for the status to settle. The groups follow the page from what it
 * reads, through the pod table, to the commands and their confirmation dialog. Replies that must
 * stay outstanding use deferred(), so a test can look at the page in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as program from '../../api/admin/program';
import { ADMIN, deferred, renderAsRole, VIEWER, wire } from '../../test/pages';
import { SchedulerPage } from './SchedulerPage';

// Vitest lifts this call above the imports, so the page itself receives these mocks when it
// imports the same module.
vi.mock('../../api/admin/program', () => ({
  getProgramStatus: vi.fn(),
  getControlPods: vi.fn(),
  startTradingProgram: vi.fn(),
  stopTradingProgramGraceful: vi.fn(),
  stopTradingProgramForceful: vi.fn(),
  restartPod: vi.fn(),
}));
/**
 * Changes only the type: api is the mocked module itself, with the mock methods visible to
 * TypeScript.
 */
const api = vi.mocked(program);

/**
 * The defaults describe a running pod that is not a socket pod; the given fields are spread last
 * and so win over them.
 */
const pod = (fields: Partial<program.PodRecord>) =>
  wire<program.PodRecord>({ namespace: 'trading', phase: 'Running', port: 8080, is_websocket: false, ...fields });
/**
 * Each pod covers different edges: feed-1 has an empty role, is not running and has age 0, while
 * api has no port and carries a role that the table must not show.
 */
const PODS = [
  pod({ name: 'feed-0', is_websocket: true, role: 'MASTER', age_seconds: 3700 }),
  pod({ name: 'feed-1', is_websocket: true, role: '', phase: 'Pending', age_seconds: 0 }),
  pod({ name: 'api', port: null, role: 'SLAVE', age_seconds: 59 }),
];
/**
 * Passing undefined gives a successful reply whose status lacks the flag, which is a different
 * case from a flag of false.
 */
const statusReply = (running: boolean | undefined) =>
  ({ success: true, status: running === undefined ? {} : { program_running: running } }) as Awaited<
    ReturnType<typeof program.getProgramStatus>
  >;
const podsReply = (pods = PODS) => ({ success: true, pods }) as Awaited<ReturnType<typeof program.getControlPods>>;

beforeEach(() => {
  api.getProgramStatus.mockResolvedValue(statusReply(true));
  api.getControlPods.mockResolvedValue(podsReply());
  for (const command of [
    api.startTradingProgram,
    api.stopTradingProgramGraceful,
    api.stopTradingProgramForceful,
    api.restartPod,
  ]) {
    command.mockResolvedValue({ success: true });
  }
});
// Clearing forgets the recorded calls but keeps the implementations, so the defaults are set again
// in beforeEach. Real timers come back here even when a test that faked them fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const state = () => screen.getByRole('status');

/**
 * Waiting for the pod call alone is not enough, because the status arrives by a separate promise.
 * Once "Loading..." has gone, the status read has ended, whether well or badly.
 */
async function open(user = ADMIN) {
  renderAsRole(<SchedulerPage />, user);
  await waitFor(() => expect(api.getControlPods).toHaveBeenCalled());
  await waitFor(() => expect(state()).not.toHaveTextContent('Loading...'));
}

describe('scheduler status and buttons', () => {
  // Each row gives a status reply, the text expected and which buttons should work. A successful
  // reply without the flag counts as stopped, so Start is offered; a failed read leaves the state
  // unknown, so neither Start nor a stop is offered.
  it.each([
    ['running', statusReply(true), 'Program Running', { Start: false, 'Graceful Stop': true, 'Forceful Stop': true }],
    ['stopped', statusReply(false), 'Program Stopped', { Start: true, 'Graceful Stop': false, 'Forceful Stop': false }],
    [
      'no flag',
      statusReply(undefined),
      'Program Stopped',
      { Start: true, 'Graceful Stop': false, 'Forceful Stop': false },
    ],
    [
      'a failed read',
      { success: false, error: 'platform down' },
      'Status unknown',
      { Start: false, 'Graceful Stop': false, 'Forceful Stop': false },
    ],
  ] as const)('%s', async (_label, reply, text, enabled) => {
    api.getProgramStatus.mockResolvedValue(reply as Awaited<ReturnType<typeof program.getProgramStatus>>);
    await open();
    expect(state()).toHaveTextContent(text);
    for (const [name, on] of Object.entries(enabled)) {
      if (on) expect(button(name)).toBeEnabled();
      else expect(button(name)).toBeDisabled();
    }
    // Only the failed read has words to show.
    expect(screen.queryByText('platform down') !== null).toBe(reply.success === false);
  });

  it('keeps every program button disabled until the pod read has ended', async () => {
    const pods = deferred<Awaited<ReturnType<typeof program.getControlPods>>>();
    // A stopped program would normally enable Start, so the disabled button checked below can come
    // only from the outstanding pod read.
    api.getProgramStatus.mockResolvedValue(statusReply(false));
    api.getControlPods.mockReturnValue(pods.promise);
    renderAsRole(<SchedulerPage />, ADMIN);
    await waitFor(() => expect(state()).toHaveTextContent('Program Stopped'));
    expect(button('Start')).toBeDisabled();
    // A list not read yet says only that it is loading.
    const table = screen.getByRole('table', { name: 'Pods' });
    expect(table).toHaveTextContent('Loading...');
    expect(table).not.toHaveTextContent('No data found');
    // Resolving inside act lets the page's follow-up updates finish before the checks that come
    // next.
    await act(async () => pods.resolve(podsReply()));
    expect(button('Start')).toBeEnabled();
    expect(table).not.toHaveTextContent('Loading...');
  });

  it('a failed pod read says so and leaves an empty table', async () => {
    // The page takes its empty list from the failure branch and does not read the pods of a
    // refused reply.
    api.getControlPods.mockResolvedValue({ success: false, error: 'no cluster', pods: [] } as never);
    await open();
    expect(screen.getByText('no cluster')).toBeInTheDocument();
    expect(screen.getByText('No data found')).toBeInTheDocument();
  });
});

describe('pod table', () => {
  it('shows phase, port, role and age as the pods report them', async () => {
    await open();
    // Finds the row through its name cell and limits later queries to it, since texts such as
    // "Running" occur in more than one row.
    const row = (name: string) => within(screen.getByRole('cell', { name }).closest('tr') as HTMLElement);
    expect(row('feed-0').getByText('MASTER').className).toContain('badge-success');
    expect(row('feed-0').getByText('Running').className).toContain('badge-success');
    // An empty role on a socket pod is drawn as "Unknown" with the warning colour, not as a dash.
    expect(row('feed-1').getByText('Unknown').className).toContain('badge-warning');
    expect(row('feed-1').getByText('Pending').className).toContain('badge-warning');
    // An age of zero is a real value and must appear as "0s".
    expect(row('feed-1').getByText('0s')).toBeInTheDocument();
    expect(row('api').getAllByText('-')).toHaveLength(2); // no port, and a role only counts on socket pods
    // Restart depends on the phase: feed-1 is Pending and so refused, while api is Running and can
    // be restarted without being a socket pod.
    expect(row('feed-1').getByRole('button', { name: 'Restart feed-1' })).toBeDisabled();
    expect(row('api').getByRole('button', { name: 'Restart api' })).toBeEnabled();
  });
});

describe('commands', () => {
  // Each row holds the button pressed, the running flag before the command, the dialog's title and
  // question, the API function expected and the result text. The starting flag matters because a
  // stop button works only while the program runs, and Start only while it is stopped.
  it.each([
    [
      'Graceful Stop',
      true,
      'Graceful Stop',
      'Stop the trading program gracefully?',
      'stopTradingProgramGraceful',
      'Stopped gracefully',
    ],
    [
      'Forceful Stop',
      true,
      'Forceful Stop',
      'Stop the trading program forcefully?',
      'stopTradingProgramForceful',
      'Stopped forcefully',
    ],
    ['Start', false, 'Start Trading Program', 'Start the trading program?', 'startTradingProgram', 'Started'],
  ] as const)(
    '%s asks first, sends once, refreshes and shows the result',
    async (press, running, title, question, operation, done) => {
      api.getProgramStatus.mockResolvedValue(statusReply(running));
      await open();
      await userEvent.click(button(press));
      const dialog = screen.getByRole('dialog', { name: title });
      expect(dialog).toHaveTextContent(question);
      // Opening the dialog must send nothing; the call may come only after Confirm.
      expect(api[operation]).not.toHaveBeenCalled();
      // Swapped after the first read and before Confirm, so only the refresh that follows the
      // command can see the new state. For a stop, true becomes false and the text must turn to
      // "Program Stopped".
      api.getProgramStatus.mockResolvedValue(statusReply(!running));
      await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(api[operation]).toHaveBeenCalledTimes(1);
      expect(screen.getByText(done)).toBeInTheDocument();
      expect(state()).toHaveTextContent(running ? 'Program Stopped' : 'Program Running');
      // One read comes from mounting and one from the refresh after the command.
      expect(api.getProgramStatus).toHaveBeenCalledTimes(2);
    },
  );

  it('ignores Confirm and Cancel while the command is out, so it is sent once', async () => {
    const reply = deferred<Awaited<ReturnType<typeof program.stopTradingProgramForceful>>>();
    api.stopTradingProgramForceful.mockReturnValue(reply.promise);
    await open();
    await userEvent.click(button('Forceful Stop'));
    const confirm = within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' });
    // The two clicks are fired back to back while the reply is held, so the second must be refused
    // by the page's own guard.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancel must not close the dialog either, since the command has already gone out and its
    // result is still to come.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => reply.resolve({ success: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.stopTradingProgramForceful).toHaveBeenCalledTimes(1);
  });

  it('restarts exactly the row pressed', async () => {
    await open();
    // The accessible name includes the pod, which is how one Restart button is told from another.
    await userEvent.click(button('Restart feed-0'));
    const dialog = screen.getByRole('dialog', { name: 'Restart Pod' });
    expect(dialog).toHaveTextContent('Restart pod feed-0 in trading?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByText('Pod feed-0 restarted')).toBeInTheDocument());
    // Checks both arguments and their order, name first and then namespace, and that no second pod
    // was touched.
    expect(api.restartPod).toHaveBeenCalledExactlyOnceWith('feed-0', 'trading');
  });

  // The three answers take different routes to the message: the reply's own error, the fallback
  // built from the command type "graceful", and the fallback with the thrown error's message
  // added.
  it.each([
    ['a refusal with its words', async () => ({ success: false, error: 'already stopped' }), 'already stopped'],
    ['a refusal without words', async () => ({ success: false }), 'Failed to graceful'],
    [
      'a raised error',
      async () => {
        throw new Error('socket hang up');
      },
      'Failed to graceful: socket hang up',
    ],
  ])('reports %s, refreshes anyway, and empties the line after 4 s', async (_label, answer, text) => {
    api.stopTradingProgramGraceful.mockImplementation(answer as never);
    await open();
    // Faked only after the page has opened, and before the command that starts the message timer.
    // With shouldAdvanceTime the fake clock also moves along with real time, so user events and
    // waitFor can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(button('Graceful Stop'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
    await waitFor(() => expect(button('Graceful Stop')).toBeEnabled());
    // The second read shows that a refused or failed command refreshes just as a successful one
    // does.
    expect(api.getProgramStatus).toHaveBeenCalledTimes(2);
    // 3900 ms stays short of the four seconds, and the further 200 ms below brings the total to
    // 4100 ms, just past them.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText(text)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a viewer has every command disabled and a press asks nothing', async () => {
    // With the program stopped and feed-0 running, an admin could press Start and Restart feed-0,
    // so for those two only the viewer's role can explain the disabled state.
    api.getProgramStatus.mockResolvedValue(statusReply(false));
    await open(VIEWER);
    for (const name of ['Start', 'Graceful Stop', 'Forceful Stop', 'Restart feed-0']) {
      expect(button(name)).toBeDisabled();
      fireEvent.click(button(name));
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
