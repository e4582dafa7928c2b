import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from './client';
import { defaultValue, envelopeResult, payloadOrFailure } from './conventions';

// A reply that may carry a user list and an order list.
type Lists = Envelope<{ users: string[]; orders: string[] }>;
const answers = {
  ok: async (): Promise<Lists> => ({ success: true, users: ['a'] }),
  refused: async (): Promise<Lists> => ({ success: false, error: 'Not allowed' }),
  refusedSilently: async (): Promise<Lists> => ({ success: false }),
  missing: async () => undefined as unknown as Lists,
  failed: async (): Promise<Lists> => {
    throw new Error('Network error');
  },
};

afterEach(() => vi.restoreAllMocks());

describe('envelopeResult', () => {
  const users = (reply: Lists) => (reply.success ? reply.users : []);
  it.each([
    ['ok', ['a'], false],
    ['refused', [], false],
    ['failed', [], true],
    ['missing', [], false],
  ] as const)('%s → %j', async (answer, expected, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(envelopeResult('getUsers', answers[answer], users)).resolves.toEqual(expected);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(log.mock.calls[0][0]).toBe('getUsers error:');
  });

  it('gives the fallback envelope with the failure message when not unwrapped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(envelopeResult('saveUser', answers.failed)).resolves.toEqual({
      success: false,
      error: 'Network error',
    });
    await expect(envelopeResult('saveUser', answers.missing)).resolves.toMatchObject({ success: false });
  });
});

describe('payloadOrFailure', () => {
  it.each([
    ['ok', 'users', ['a']],
    ['ok', 'orders', []],
  ] as const)('%s gives member %s', async (answer, member, expected) => {
    await expect(payloadOrFailure(answers[answer], member, 'Failed to fetch', [])).resolves.toEqual(expected);
  });

  it.each([
    ['refused', 'Not allowed'],
    ['refusedSilently', 'Failed to fetch orders'],
    ['missing', 'Failed to fetch orders'],
    ['failed', 'Network error'],
  ] as const)('%s fails with %j', async (answer, message) => {
    await expect(payloadOrFailure(answers[answer], 'orders', 'Failed to fetch orders', [])).rejects.toThrow(message);
  });
});

describe('defaultValue', () => {
  it.each([
    ['ok', ['a']],
    ['refused', []],
    ['missing', []],
    ['failed', []],
  ] as const)('%s → %j', async (answer, expected) => {
    await expect(defaultValue(answers[answer], (reply) => reply.users ?? [], [] as string[])).resolves.toEqual(
      expected,
    );
  });
});
