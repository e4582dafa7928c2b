// @vitest-environment jsdom
import type { Rolldown } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_SESSION_GLOBAL } from '../src/core/session/earlySession';
import { ACTIVE_TAB_KEY, SKIP_RESTORE_KEY } from '../src/core/storage';
import { earlyFiles, earlyStartScript, inlineScriptHashes, placeBeforeEntry, tabModules } from './earlyStartPlugin';

type Chunk = Rolldown.OutputChunk;

/**
 * Fills in only the fields the plugin reads. Passing a module marks the chunk as a dynamic entry,
 * and earlyFiles looks for the shell and the pages among those alone; a chunk without one is
 * reached only through another chunk's imports.
 */
function chunk(fileName: string, options: { imports?: string[]; css?: string[]; module?: string } = {}) {
  return {
    type: 'chunk',
    fileName,
    imports: options.imports ?? [],
    isDynamicEntry: options.module !== undefined,
    facadeModuleId: options.module ?? null,
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Chunk;
}

/**
 * earlyFiles reads only the values; the file name keys let a test below leave out one chunk by
 * name.
 */
const bundleOf = (...chunks: Chunk[]) =>
  Object.fromEntries(chunks.map((item) => [item.fileName, item])) as unknown as Rolldown.OutputBundle;

/**
 * The sharing matters here: react-2 is reached from the entry and through kit-4, and kit-4 from
 * both the shell and the holdings page, so both exclusions in earlyFiles have something to drop.
 */
const BUNDLE = bundleOf(
  chunk('assets/main-1.js', { imports: ['assets/react-2.js'] }),
  chunk('assets/react-2.js'),
  chunk('assets/SignedInView-3.js', { module: '/repo/src/core/shell/SignedInView.tsx', imports: ['assets/kit-4.js'] }),
  chunk('assets/kit-4.js', { imports: ['assets/react-2.js'] }),
  chunk('assets/HoldingsPage-5.js', {
    module: '/repo/src/pages/trading/HoldingsPage.tsx',
    imports: ['assets/kit-4.js', 'assets/table-6.js'],
    css: ['assets/table-7.css'],
  }),
  chunk('assets/table-6.js'),
  chunk('assets/DashboardContent-8.js', { module: '/repo/src/pages/summaries/DashboardContent.tsx' }),
  chunk('assets/AdminDashboard-9.js', { module: '/repo/src/pages/summaries/AdminDashboard.tsx' }),
);

/**
 * The layout counts, since tabModules matches text and does not parse it: a tab starts at "id: "
 * after exactly four spaces. The nested everyAccount page has no id of its own and so falls to
 * dashboard.
 */
const REGISTRY = `export const PAGES = [
  {
    id: 'dashboard',
    page: lazyPage(() => import('../pages/summaries/DashboardContent'), 'DashboardContent'),
    everyAccount: {
      page: lazyPage(() => import('../pages/summaries/AdminDashboard'), 'AdminDashboard'),
    },
  },
  {
    id: 'holdings',
    page: lazyPage(() => import('../pages/trading/HoldingsPage'), 'HoldingsPage'),
  },
];`;

/**
 * Turns indexes back into paths, so the expectations hold wherever a file lands in the shared
 * list.
 */
const listed = (early: ReturnType<typeof earlyFiles>, indexes: number[]) => indexes.map((at) => early.files[at]);

describe('the files started early', () => {
  const early = earlyFiles(BUNDLE, 'assets/main-1.js', tabModules(REGISTRY));

  it('reads every page module a tab may draw from the registry', () => {
    expect(tabModules(REGISTRY)).toEqual({
      dashboard: ['DashboardContent', 'AdminDashboard'],
      holdings: ['HoldingsPage'],
    });
  });

  it("lists the shell's files and each tab's page files beyond the entry's and the shell's", () => {
    // The shell's closure is SignedInView-3, kit-4 and react-2; react-2 drops out because the
    // entry already imports it.
    expect(listed(early, early.shell)).toEqual(['/assets/SignedInView-3.js', '/assets/kit-4.js']);
    // kit-4 is absent because the shell brings it. The style sheet comes last, as chunkClosure
    // appends sheets after all scripts.
    expect(listed(early, early.tabs.holdings)).toEqual([
      '/assets/HoldingsPage-5.js',
      '/assets/table-6.js',
      '/assets/table-7.css',
    ]);
    expect(listed(early, early.tabs.dashboard)).toEqual([
      '/assets/DashboardContent-8.js',
      '/assets/AdminDashboard-9.js',
    ]);
  });

  it('fails the build when the registry names a page the build did not emit, or the shell is missing', () => {
    // The added block sits after the closing bracket, yet still counts as a tab because its id
    // line has the four-space indent.
    const renamed = `${REGISTRY}\n  {\n    id: 'gtt',\n    page: lazyPage(() => import('x'), 'GttPage'),\n  },`;
    expect(() => earlyFiles(BUNDLE, 'assets/main-1.js', tabModules(renamed))).toThrow('GttPage');
    // The shell is looked for before any tab is resolved, so an empty tab map is enough to reach
    // this error.
    const { 'assets/SignedInView-3.js': _shell, ...withoutShell } = BUNDLE;
    expect(() => earlyFiles(withoutShell, 'assets/main-1.js', {})).toThrow('signed-in shell');
  });
});

describe('the inline script hashes', () => {
  it('hashes executable inline scripts only, as the browser checks them against the policy', () => {
    // Two of the four are hashed: the one with a src has no inline code to check, and the JSON
    // block is data.
    const html = [
      '<script>var a = 1;</script>',
      '<script type="module">import "/x.js";</script>',
      '<script type="module" src="/assets/main.js"></script>',
      '<script type="application/json" id="page-files">{"files":[]}</script>',
    ].join('\n');
    // sha256 of the exact text between the tags, base64: what a CSP hash source names.
    expect(inlineScriptHashes(html)).toEqual([
      'sha256-+dZ6udsWxNVoGfScAq7t5IIF5UJb4F6RhjbN6oe1p4w=',
      'sha256-zZY/+Q+DBzEp/gyB5JWLVDRCAD+UB+ML+xu5/OVxA4I=',
    ]);
  });

  it('puts the script before the entry and its style sheets, after the character set', () => {
    // The new script takes over the four spaces in front of the entry, and the entry moves to a
    // new line with the same indent.
    const html = '<head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/m.js"></script>\n</head>';
    expect(placeBeforeEntry(html, '<script>go()</script>')).toBe(
      '<head>\n    <meta charset="UTF-8" />\n    <script>go()</script>\n    <script type="module" src="/m.js"></script>\n</head>',
    );
  });
});

describe('the start-up script', () => {
  const early = earlyFiles(BUNDLE, 'assets/main-1.js', tabModules(REGISTRY));
  const holder = window as unknown as Record<string, unknown>;
  const fetchMock = vi.fn();
  const preloaded = () =>
    Array.from(document.head.querySelectorAll('link')).map((link) => `${link.rel} ${new URL(link.href).pathname}`);
  // The address has to be set first, because the script reads location.pathname as it runs. The
  // Function constructor runs the text in global scope, where it finds the stubbed fetch.
  const run = (path: string) => {
    window.history.replaceState(null, '', path);
    new Function(earlyStartScript(early))();
  };
  const answer = (reply: object) => new Response(JSON.stringify(reply), { status: 200 });

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
  });
  // The tests share one window and document, so links, the stored request and storage would carry
  // over; a leftover skip mark would stop the next run before its fetch.
  afterEach(() => {
    vi.unstubAllGlobals();
    fetchMock.mockReset();
    delete holder[EARLY_SESSION_GLOBAL];
    document.head.innerHTML = '';
    sessionStorage.clear();
    localStorage.clear();
  });

  it("sends the session check once and leaves its request for the app, with a page address's files", async () => {
    fetchMock.mockResolvedValue(answer({ success: true }));
    run('/holdings');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe('/auth/session');
    // Compares identity: the app must get the very promise fetch returned, not one derived from
    // it.
    expect(holder[EARLY_SESSION_GLOBAL]).toBe(fetchMock.mock.results[0].value);
    // No waiting is needed, since at a page's address the links are added before the reply
    // arrives. Shell files precede the page's, and only the style sheet uses plain preload.
    expect(preloaded()).toEqual([
      'modulepreload /assets/SignedInView-3.js',
      'modulepreload /assets/kit-4.js',
      'modulepreload /assets/HoldingsPage-5.js',
      'modulepreload /assets/table-6.js',
      'preload /assets/table-7.css',
    ]);
  });

  it('sends nothing after a sign-out, as the app then shows the sign-in screen without a check', () => {
    sessionStorage.setItem(SKIP_RESTORE_KEY, '1');
    run('/holdings');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(holder[EARLY_SESSION_GLOBAL]).toBeUndefined();
    expect(preloaded()).toEqual([]);
  });

  // The first row stores a tab although nobody is signed in, which shows that the user in the
  // reply decides and not the stored tab. Without a stored tab the script falls back to dashboard.
  it.each([
    ['nobody signed in', { success: true }, 'holdings', []],
    [
      'a user, with the page last open',
      { success: true, user: { username: 'trader' } },
      'holdings',
      [
        '/assets/SignedInView-3.js',
        '/assets/kit-4.js',
        '/assets/HoldingsPage-5.js',
        '/assets/table-6.js',
        '/assets/table-7.css',
      ],
    ],
    [
      'a user, with no page last open',
      { success: true, user: { username: 'trader' } },
      null,
      ['/assets/SignedInView-3.js', '/assets/kit-4.js', '/assets/DashboardContent-8.js', '/assets/AdminDashboard-9.js'],
    ],
  ])('at the bare address, when the check answers %s, preloads %j', async (_name, reply, stored, files) => {
    if (stored) localStorage.setItem(ACTIVE_TAB_KEY, stored);
    fetchMock.mockResolvedValue(answer(reply));
    run('/');
    // At "/" the trimmed path is empty and names no tab, so nothing may load until the reply names
    // a user.
    expect(preloaded()).toEqual([]);
    // What the app reads from the request afterwards is untouched by the script's own look at the reply.
    const sent = holder[EARLY_SESSION_GLOBAL] as Promise<Response>;
    // A response body can be read only once; this read succeeds because the script parsed a clone.
    expect(await (await sent).json()).toEqual(reply);
    // The script's own reading of the reply has settled once a task has passed.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(preloaded().map((line) => line.split(' ')[1])).toEqual(files);
  });
});
