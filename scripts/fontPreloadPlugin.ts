// Asks for the fonts the first screen draws with as soon as the document arrives. Otherwise the browser asks for
// them only once the app has drawn its first text, lays that text out in the fallback font meanwhile and again
// in Inter when it comes: lines of another length rewrap, and whatever lies below them moves.
import type { Plugin, Rolldown } from 'vite';

// Latin Inter, regular and semibold: what every screen's text uses (main.tsx imports these two weights).
const FIRST_FONTS = /^assets\/inter-latin-(400|600)-normal-[\w-]+\.woff2$/;

/** The emitted files of those fonts; the build fails when it finds other than both, so a renamed font is seen. */
export function firstFonts(bundle: Rolldown.OutputBundle): string[] {
  const files = Object.keys(bundle)
    .filter((name) => FIRST_FONTS.test(name))
    .sort();
  if (files.length !== 2) {
    throw new Error(`expected the latin Inter 400 and 600 font files in the build, found ${files.length}`);
  }
  return files.map((file) => `/${file}`);
}

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'orvane-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the app's document; the standalone pages bring their own fonts.
        if (!context.bundle || context.path !== '/index.html') return;
        return firstFonts(context.bundle).map((href) => ({
          tag: 'link',
          // A font is always fetched without credentials: the preload must say so too, or it is fetched twice.
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
