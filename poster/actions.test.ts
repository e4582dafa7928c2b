/*
 * Runs the real save and share actions against a faked phone bridge and faked browser APIs. The
 * phone tests install a bridge on `window` once, so plugin calls end in the `nativeCall` mock,
 * whose replies each test queues beforehand in the order the action will ask for them. Results are
 * read back from the recorded calls and from the visible toast in the document. The browser tests
 * record anchor clicks instead of following them and add or remove the sharing functions on
 * `navigator`, so both have to be undone after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadPng, savePngInApp, sharePngInApp, sharePngInBrowser } from './actions';
import { capacitorBridge, runsInApp } from './nativeBridge';

/**
 * Expected unchanged in the bridge payload and in the download link, so the actions must pass the
 * whole data URL on, prefix included.
 */
const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

// The phone app's bridge as the web view sees it: plugin headers and the one native-call entry.
const nativeCall = vi.fn<(plugin: string, method: string, options: unknown) => Promise<unknown>>();
/**
 * The headers list the two plugin methods the actions use. `nativePromise` forwards exactly three
 * arguments, which is why the expected calls below are plugin, method, options triples.
 */
const fakeBridge = {
  PluginHeaders: [
    { name: 'Filesystem', methods: [{ name: 'writeFile', rtype: 'promise' }] },
    { name: 'Share', methods: [{ name: 'share', rtype: 'promise' }] },
  ],
  isNativePlatform: () => true,
  nativePromise: (plugin: string, method: string, options: unknown) => nativeCall(plugin, method, options),
};

/**
 * Holds just the two methods the actions call, hence the cast. `toBlob` calls back at once with a
 * non-null blob, so the failed-encoding path of `pngFile` is not reached here.
 */
function fakeCanvas(): HTMLCanvasElement {
  return {
    toDataURL: () => DATA_URL,
    toBlob: (done: BlobCallback) => done(new Blob(['png'], { type: 'image/png' })),
  } as unknown as HTMLCanvasElement;
}

/**
 * The successful write reply for rows where the share step is the one that fails.
 */
const WRITTEN = { uri: 'file:///data/cache/poster.png' };

/**
 * Gives null both when there is no toast element and when it is present but hidden.
 */
const toastText = () => document.querySelector('.toast.visible')?.textContent ?? null;

beforeAll(() => {
  Object.assign(window, { androidBridge: {}, Capacitor: fakeBridge });
});

// The reset also drops queued replies a test did not use up. Hiding the toast keeps one test's
// message from being read by the next.
beforeEach(() => {
  nativeCall.mockReset();
  document.querySelector('.toast')?.classList.remove('visible');
});

describe('inside the phone app', () => {
  it('is recognised by a bridge that reports a native platform, and only then', () => {
    expect(runsInApp(window)).toBe(true);
    expect(runsInApp({} as Window)).toBe(false);
    // A `Capacitor` object by itself is not enough; its own answer decides.
    expect(runsInApp({ Capacitor: { isNativePlatform: () => false } } as unknown as Window)).toBe(false);
  });

  it('"Download PNG" writes the poster into Documents/Orvane, creating the folder', async () => {
    nativeCall.mockResolvedValue({ uri: 'file:///storage/Documents/Orvane/orvane-aug-2026-poster.png' });
    await savePngInApp(capacitorBridge(), fakeCanvas(), 'orvane-aug-2026-poster.png');
    expect(nativeCall.mock.calls).toEqual([
      [
        'Filesystem',
        'writeFile',
        { path: 'Orvane/orvane-aug-2026-poster.png', data: DATA_URL, directory: 'DOCUMENTS', recursive: true },
      ],
    ]);
    expect(toastText()).toBe('Saved to Documents/Orvane');
  });

  // An Error supplies its `message`. A bare string has no such property, so the save action falls
  // back to `String(error)`.
  it.each([
    [new Error('Disk full'), 'Save failed: Disk full'],
    ['permission denied', 'Save failed: permission denied'],
  ])('a failed save toasts the reason (%s)', async (failure, toast) => {
    nativeCall.mockRejectedValue(failure);
    await savePngInApp(capacitorBridge(), fakeCanvas(), 'orvane-jul-2026-poster.png');
    expect(toastText()).toBe(toast);
  });

  it('"Share" writes to the cache and opens the share sheet with the written file', async () => {
    const uri = 'file:///data/cache/orvane-jul-2026-poster.png';
    // The first reply answers the write, the second the share, and the `uri` of the first must
    // come back as the shared `url`.
    nativeCall.mockResolvedValueOnce({ uri }).mockResolvedValueOnce({});
    await sharePngInApp(capacitorBridge(), fakeCanvas(), 'orvane-jul-2026-poster.png');
    expect(nativeCall.mock.calls).toEqual([
      ['Filesystem', 'writeFile', { path: 'orvane-jul-2026-poster.png', data: DATA_URL, directory: 'CACHE' }],
      ['Share', 'share', { title: 'Orvane', url: uri, dialogTitle: 'Share poster' }],
    ]);
    expect(toastText()).toBeNull();
  });

  // A null toast means silence. Both spellings of "cancel" match the action's case-insensitive
  // check, and `{}` stays silent because sharing, unlike saving, has no fallback text for an error
  // without a message.
  it.each([
    ['the write fails', 'Share failed: No space left', [new Error('No space left')]],
    ['the share sheet fails', 'Share failed: No activity found', [WRITTEN, new Error('No activity found')]],
    ['the visitor cancels', null, [WRITTEN, new Error('Share canceled')]],
    ['the visitor cancels (any case)', null, [WRITTEN, new Error('User CANCELLED')]],
    ['the error has no message', null, [WRITTEN, {}]],
  ])('share: when %s the toast is %s', async (_, toast, replies) => {
    for (const reply of replies) {
      // Errors and objects without a `uri` become rejections, so `{}` rejects too. When the write
      // fails a single reply is enough, since the share call is never reached.
      if (reply instanceof Error || !('uri' in reply)) nativeCall.mockRejectedValueOnce(reply);
      else nativeCall.mockResolvedValueOnce(reply);
    }
    await sharePngInApp(capacitorBridge(), fakeCanvas(), 'orvane-jul-2026-poster.png');
    expect(toastText()).toBe(toast);
  });

  describe('without a native-call entry', () => {
    beforeEach(() => {
      // The override must follow the spread to win. It is in place before each test calls
      // `capacitorBridge()`, and the full bridge is put back afterwards.
      Object.assign(window, { Capacitor: { ...fakeBridge, nativePromise: undefined } });
    });
    afterEach(() => {
      Object.assign(window, { Capacitor: fakeBridge });
    });

    // `capacitorBridge()` is evaluated before the action's `try` begins, so the missing entry has
    // to surface from the write itself to end up as a toast.
    it.each([
      ['save', savePngInApp, 'Save failed: native bridge unavailable'],
      ['share', sharePngInApp, 'Share failed: native bridge unavailable'],
    ])('%s fails with "native bridge unavailable"', async (_, action, toast) => {
      await action(capacitorBridge(), fakeCanvas(), 'orvane-jul-2026-poster.png');
      expect(toastText()).toBe(toast);
      expect(nativeCall).not.toHaveBeenCalled();
    });
  });
});

describe('in a browser', () => {
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    clicked = [];
    // A regular function, because `this` must be the clicked link. Its values are copied during
    // the click, as the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` does not remove properties added with `defineProperty`. Deleting one that
    // was never added is harmless, so tests without `offerSharing` can share this cleanup.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  // Both properties are configurable so that the cleanup can delete them.
  function offerSharing(canShare: boolean, share: () => Promise<void> = () => Promise.resolve()) {
    const shareSpy = vi.fn(share);
    Object.defineProperty(navigator, 'canShare', { value: vi.fn(() => canShare), configurable: true });
    Object.defineProperty(navigator, 'share', { value: shareSpy, configurable: true });
    return shareSpy;
  }

  it('"Download PNG" downloads the data URL under the file name and leaves no link behind', () => {
    downloadPng(fakeCanvas(), 'orvane-jul-2026-poster.png');
    expect(clicked).toEqual([{ href: DATA_URL, download: 'orvane-jul-2026-poster.png' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('"Share" hands the PNG file to the system share where files can be shared', async () => {
    const share = offerSharing(true);
    await sharePngInBrowser(fakeCanvas(), 'orvane-sep-2026-poster.png');
    // The spy is typed without parameters, so the recorded argument needs a cast.
    const [{ files, title }] = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect(title).toBe('Orvane');
    expect(files.map((f) => [f.name, f.type])).toEqual([['orvane-sep-2026-poster.png', 'image/png']]);
    expect(clicked).toEqual([]);
  });

  it('a cancelled or refused system share is silent and downloads nothing', async () => {
    // The rejection must end the action quietly: falling through to the download would hand over a
    // file the visitor had just declined.
    offerSharing(true, () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(sharePngInBrowser(fakeCanvas(), 'orvane-sep-2026-poster.png')).resolves.toBeUndefined();
    expect(clicked).toEqual([]);
    expect(toastText()).toBeNull();
  });

  // The first row builds the file and is then refused by `canShare`; the second has no `canShare`
  // function, so no file is built. Both end in the same download.
  it.each([
    ['cannot share files', () => offerSharing(false)],
    ['has no share at all', () => undefined],
  ])('"Share" downloads like "Download PNG" when the browser %s', async (_, setUp) => {
    setUp();
    await sharePngInBrowser(fakeCanvas(), 'orvane-aug-2026-poster.png');
    expect(clicked).toEqual([{ href: DATA_URL, download: 'orvane-aug-2026-poster.png' }]);
  });
});
