/*
 * Pins down how `apiPath` encodes values, which values it refuses and how a query text is
 * appended. The paths are plain text built in memory, so the tests need no stubs or shared state.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './path';

describe('apiPath', () => {
  // Dots stay but slashes are encoded, so `x/../victim` becomes `x%2F..%2Fvictim` and remains one
  // segment. The lone surrogate is first replaced by U+FFFD, whose UTF-8 bytes are EF BF BD;
  // `encodeURIComponent` would throw on it otherwise.
  it.each([
    ['alice', 'holdings/alice'],
    ['trader_01', 'holdings/trader_01'],
    ['RELIANCE-EQ.v2~x', 'holdings/RELIANCE-EQ.v2~x'],
    ['a#b', 'holdings/a%23b'],
    ['x/../victim', 'holdings/x%2F..%2Fvictim'],
    ['a?b=c&d', 'holdings/a%3Fb%3Dc%26d'],
    ['M&M', 'holdings/M%26M'],
    ['50%', 'holdings/50%25'],
    ['two words', 'holdings/two%20words'],
    ['नमस्ते', 'holdings/%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['bad\uD800', 'holdings/bad%EF%BF%BD'],
    [42, 'holdings/42'],
  ])('encodes %j as one segment', (name, expected) => {
    expect(apiPath`holdings/${name}`.text).toBe(expected);
  });

  it('encodes every value of a multi-segment path and leaves the literal parts alone', () => {
    expect(apiPath`broker-details/${'a/b'}/${'zer#dha'}`.text).toBe('broker-details/a%2Fb/zer%23dha');
    expect(apiPath`/logs/${'app.log'}`.text).toBe('/logs/app.log');
  });

  // The URL parser would resolve these segments and send the request to another endpoint.
  it.each([
    ['an empty name', () => apiPath`users/${''}`],
    ['"."', () => apiPath`users/${'.'}`],
    ['".." before a literal segment', () => apiPath`proxy/${'..'}/test`],
    ['".." at the start', () => apiPath`${'..'}/admin`],
    ['".." before a query', () => apiPath`users/${'..'}?x=1`],
  ])('refuses %s as a whole segment', (_name, build) => {
    // The template throws while it is evaluated, so the rows pass functions and the error arises
    // inside the assertion.
    expect(build).toThrow(/Invalid name in request path/);
  });

  it('allows dots inside a segment', () => {
    // The literal `.txt` follows the value directly, so `..` is not a whole segment, and the
    // result is an ordinary name with three dots.
    expect(apiPath`logs/${'..'}.txt`.text).toBe('logs/...txt');
    expect(apiPath`users/${'a..b'}`.text).toBe('users/a..b');
  });

  it('appends only query texts that start with "?"', () => {
    expect(apiPath`pnl/${'a b'}`.withQuery('?stock=X').text).toBe('pnl/a%20b?stock=X');
    expect(apiPath`pnl/a`.withQuery('').text).toBe('pnl/a');
    // Without the refusal, the text would be glued to the last segment as `pnl/astock=X`.
    expect(() => apiPath`pnl/a`.withQuery('stock=X')).toThrow('A query text must start with "?"');
  });
});
