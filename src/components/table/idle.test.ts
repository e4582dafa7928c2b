import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inIdleSlices } from './idle';

describe('inIdleSlices', () => {
  let moments: ((deadline: IdleDeadline) => void)[] = [];
  let left = 0;
  const deadline = { didTimeout: false, timeRemaining: () => Math.max(0, left) };
  // Lets every task queued so far run (the slices after the first in a moment each come in a task of their own).
  const tasksRun = () => new Promise((done) => setTimeout(done, 20));
  const idleMoment = async (length: number) => {
    left = length;
    const moment = moments.shift();
    if (!moment) throw new Error('no idle moment was asked for');
    moment(deadline);
    await tasksRun();
  };

  beforeEach(() => {
    moments = [];
    vi.stubGlobal('requestIdleCallback', (task: (deadline: IdleDeadline) => void) => moments.push(task));
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs slice after slice while an idle moment lasts, then waits for the next moment', async () => {
    // Each slice takes 10 ms of the moment; the work is done after six.
    const ran: number[] = [];
    let moment = 0;
    inIdleSlices(() => {
      ran.push(moment);
      left -= 10;
      return ran.length === 6;
    });
    moment = 1;
    await idleMoment(25);
    moment = 2;
    await idleMoment(50);
    // 25 ms: a slice, 15 left, another, 5 left: too little for a third. 50 ms: the last four.
    expect(ran).toEqual([1, 1, 2, 2, 2, 2]);
    expect(moments).toHaveLength(0);
  });

  it('runs no slice once cancelled, not even one already queued in the moment', async () => {
    let ran = 0;
    const cancel = inIdleSlices(() => {
      ran++;
      if (ran === 1) cancel();
      left -= 10;
      return false;
    });
    await idleMoment(50);
    expect(ran).toBe(1);
    expect(moments).toHaveLength(0);
  });
});
