/*
 * Serves the Android package from the data folder, or an HTML page with status 404 when there is
 * none. `packageSize` looks at the file on every request and its answer picks the branch, so
 * adding, replacing or removing the package takes effect without a restart. GET and HEAD share the
 * same status and headers and differ just in the body.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { AppContext } from '../context';
import { type RouteDefinition, route } from '../http/route';

/** The Android package is put into the data folder under this name by whoever deploys the server. */
export const APP_PACKAGE_FILE = 'orvane.apk';

// Shown instead of a download when no package is deployed, so a visitor never saves a broken file.
const NOT_AVAILABLE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>App package not available — Orvane</title>
    <link rel="icon" href="/orvane_trade.png" type="image/png" />
    <style>
      body { margin: 0; font-family: Inter, sans-serif; background: #f8fafc; color: #0f172a; }
      main { max-width: 560px; margin: 15vh auto 0; padding: 0 20px; line-height: 1.6; }
      h1 { font-size: 26px; margin: 0 0 12px; }
      a { color: #2563eb; font-weight: 600; }
    </style>
  </head>
  <body>
    <main>
      <h1>The app package is not available on this server</h1>
      <p>The Android app cannot be downloaded from here at the moment. Please ask us for the app, or use Orvane in your browser.</p>
      <p><a href="/info">Back to the information page</a> · <a href="/login">Sign in in the browser</a></p>
    </main>
  </body>
</html>
`;

/**
 * Returns null for a missing file, a folder, or a path that cannot be read, so the caller has a
 * single "no package" case. An empty file gives 0, which is not null.
 */
async function packageSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

export function pageRoutes(app: AppContext): RouteDefinition[] {
  return [
    route('appPackage', async ({ c }) => {
      const file = join(app.config.dataDir, APP_PACKAGE_FILE);
      const size = await packageSize(file);
      // HEAD is answered here with a null body in both branches, which keeps its headers equal to
      // those of GET.
      const head = c.req.method === 'HEAD';
      // Compares with null instead of testing for a falsy value, since a size of 0 still means
      // that a file exists.
      if (size === null) {
        return new Response(head ? null : NOT_AVAILABLE_PAGE, {
          status: 404,
          headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
        });
      }
      // Streams the file from disk so that a large package is not held in memory as a whole. The
      // conversion is needed because `Response` takes a web stream, not a Node one. For HEAD the
      // file is never opened.
      const body = head ? null : (Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>);
      return new Response(body, {
        status: 200,
        headers: {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Disposition': `attachment; filename="${APP_PACKAGE_FILE}"`,
          'Content-Length': String(size),
          // A new package may be dropped in at any time.
          'Cache-Control': 'no-cache',
        },
      });
    }),
  ];
}
