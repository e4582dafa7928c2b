/*
 * Feeds firstFonts bundles that hold only file names and checks which fonts it picks and when it
 * refuses.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstFonts } from './fontPreloadPlugin';

const bundleOf = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, { fileName: name }])) as unknown as Rolldown.OutputBundle;

describe('firstFonts', () => {
  // The near misses differ in one respect each: woff instead of woff2, latin-ext, or cyrillic. The
  // 600 file stands before the 400 one in the bundle, so the expected order also shows the
  // sorting.
  it('names only the latin woff2 files of the two weights the screens use', () => {
    const bundle = bundleOf(
      'assets/main-1.js',
      'assets/inter-latin-600-normal-LgqL8muc.woff2',
      'assets/inter-latin-600-normal-CiBQ2DWP.woff',
      'assets/inter-latin-ext-400-normal-C1nco_4u.woff2',
      'assets/inter-cyrillic-400-normal-obahsSVq.woff2',
      'assets/inter-latin-400-normal-C38fXH4l.woff2',
    );
    expect(firstFonts(bundle)).toEqual([
      '/assets/inter-latin-400-normal-C38fXH4l.woff2',
      '/assets/inter-latin-600-normal-LgqL8muc.woff2',
    ]);
  });

  it('fails the build when a weight is missing', () => {
    expect(() => firstFonts(bundleOf('assets/inter-latin-400-normal-C38fXH4l.woff2'))).toThrow(/found 1/);
  });
});
