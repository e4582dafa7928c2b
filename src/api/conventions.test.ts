/*
 * Tests three ways of turning a request's outcome into a value: an envelope, a payload or a thrown
 * error, and a silent default. The named outcomes in `answers` drive the table tests; a property
 * test for each convention then feeds it generated replies, many of them not envelopes at all. The
 * conventions receive the request as a function, so nothing of the network needs stubbing.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from './client';
import { defaultValue, envelopeResult, payloadOrFailure } from './conventions';

// A reply that may carry a user list and an order list.
type Lists = Envelope<{ users: string[]; orders: string[] }>;
/**
 * The entries are functions, so `failed` rejects only once a convention calls it, not while the
 * tables are being built.
 */
const answers = {
  ok: async (): Promise<Lists> => ({ success: true, users: ['a'] }),
  refused: async (): Promise<Lists> => ({ success: false, error: 'Not allowed' }),
  refusedSilently: async (): Promise<Lists> => ({ success: false }),
  // Stands for a request that resolves without a reply; the double cast is needed because the type
  // does not allow undefined.
  missing: async () => undefined as unknown as Lists,
  failed: async (): Promise<Lists> => {
    throw new Error('Network error');
  },
};

afterEach(() => vi.restoreAllMocks());

describe('envelopeResult', () => {
  // The unwrap function also receives failed envelopes, so it has to check `success` before it
  // reads `users`.
  const users = (reply: Lists) => (reply.success ? reply.users : []);
  // `missing` writes no console line: the request resolved, and undefined was turned into a failed
  // envelope. Only a rejection reaches the `catch` that logs.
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
  // The `ok` reply has no `orders` member, so the second row gets the empty list passed as the
  // last argument.
  it.each([
    ['ok', 'users', ['a']],
    ['ok', 'orders', []],
  ] as const)('%s gives member %s', async (answer, member, expected) => {
    await expect(payloadOrFailure(answers[answer], member, 'Failed to fetch', [])).resolves.toEqual(expected);
  });

  // A refusal's own text wins over the fallback text. For `failed`, the request's error passes
  // straight through, because `payloadOrFailure` does not catch it.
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

describe('the three conventions fed any reply at all', () => {
  // Mixes arbitrary JSON, undefined and null, and near-envelopes whose members may be absent or of
  // the wrong type. The record branch is needed to reach `success: true` regularly, which
  // arbitrary JSON would hardly ever produce.
  const anyReply = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.constantFrom(undefined, null),
    fc.record(
      {
        success: fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 1 })),
        error: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        users: fc.jsonValue({ maxDepth: 2 }),
      },
      { requiredKeys: [] },
    ),
  );
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  // States the expected rule apart from the code under test, so the properties have something to
  // compare with: only the literal `true` counts, and `success: 1` is a failure.
  const succeeded = (reply: unknown) => isRecord(reply) && reply.success === true;
  // Blank text such as two spaces counts as no message.
  const textError = (reply: unknown) =>
    isRecord(reply) && typeof reply.error === 'string' && reply.error.trim() !== '' ? reply.error : undefined;

  it('envelopeResult always gives an envelope with a boolean success, and a text error when it failed', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        const result = await envelopeResult('op', async () => reply as Envelope);
        expect(typeof result.success).toBe('boolean');
        expect(result.success).toBe(succeeded(reply));
        if (!result.success) {
          expect(typeof result.error).toBe('string');
          // Binds only when the reply carried a usable text; otherwise both sides are the same
          // value, and the next check still demands a message that is not blank.
          expect(result.error).toBe(textError(reply) ?? result.error);
          expect((result.error as string).trim()).not.toBe('');
        }
      }),
    );
  });

  it('payloadOrFailure gives a list for a list, or fails with the reply’s text or the fallback', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        // Both outcomes become tagged objects, so the branches below can tell a returned value
        // from a failure.
        const outcome = await payloadOrFailure<{ users: unknown[] }, 'users'>(
          async () => reply as Envelope<{ users: unknown[] }>,
          'users',
          'Failed to load users',
          [],
        ).then(
          (value) => ({ value }),
          (failure: Error) => ({ failure }),
        );
        if ('value' in outcome) {
          expect(succeeded(reply)).toBe(true);
          // A success with `users: 5` must therefore land in the other branch, while `users: null`
          // gives the empty list.
          expect(Array.isArray(outcome.value)).toBe(true);
        } else {
          expect(outcome.failure).toBeInstanceOf(Error);
          // A successful reply with an unusable payload fails with the fallback text, even if it
          // also carries an `error`.
          const own = succeeded(reply) ? undefined : textError(reply);
          expect(outcome.failure.message).toBe(own ?? 'Failed to load users');
        }
      }),
    );
  });

  it('defaultValue never fails: the pick on success, else the default', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        // The pick and the default are different fixed strings, so the result shows which path was
        // taken.
        const value = await defaultValue(
          async () => reply as Envelope,
          () => 'picked',
          'default',
        );
        expect(value).toBe(succeeded(reply) ? 'picked' : 'default');
      }),
    );
  });
});
