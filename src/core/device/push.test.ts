/*
 * Feeds a table of addresses to `sameOriginPath` and expects either a path on the app's own origin
 * or null.
 */
import { describe, expect, it } from 'vitest';
import { sameOriginPath } from './push';

const ORIGIN = 'https://app.orvane.example';

describe('sameOriginPath', () => {
  // URL parsing decides the close cases: host case and the default port 443 do not matter, port
  // 8443 does, and a backslash counts as a slash, so `/\` starts another host.
  it.each([
    ['/?tab=orders', '/?tab=orders'],
    ['orders', '/orders'],
    ['./orders/../holdings#top', '/holdings#top'],
    [`${ORIGIN}/notifications?day=2026-12-24`, '/notifications?day=2026-12-24'],
    ['https://APP.orvane.example:443/x', '/x'],
    ['https://app.orvane.example:8443/x', null],
    ['http://app.orvane.example/x', null],
    ['https://app.orvane.example.evil.example/x', null],
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['', null],
    ['   ', null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (address, expected) => {
    expect(sameOriginPath(address, ORIGIN)).toBe(expected);
  });
});
