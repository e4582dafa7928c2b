/*
 * Drives the log viewer through its rendered controls with the log API and the download helper
 * mocked, then checks `fileSize` and `exportName` on their own. The default content repeats the
 * requested file's name, so a line on screen tells which request it came from. `open` renders the
 * page and waits for the first file's lines; tests that need a failing list or controlled reply
 * order render the page themselves after replacing a mock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as logs from '../../api/admin/logs';
import * as download from '../../core/download';
import { ADMIN, deferred, renderAsRole } from '../../test/pages';
import { LogViewerPage } from './LogViewerPage';
import { exportName, fileSize } from './logViewer';

// Vitest hoists these calls above the imports, so the page under test receives the mocks as well.
vi.mock('../../api/admin/logs', () => ({ listLogFiles: vi.fn(), getLogContent: vi.fn() }));
vi.mock('../../core/download', () => ({ downloadText: vi.fn() }));
const api = vi.mocked(logs);
type Content = Awaited<ReturnType<typeof logs.getLogContent>>;

/**
 * The sizes cover both units: 1536 bytes is 1.5 KB and rounds to "2 KB", while 3 MB keeps one
 * decimal as "3.0 MB".
 */
const FILES = [
  { filename: 'server.log', size: 1536 },
  { filename: 'trading.log', size: 1024 * 1024 * 3 },
];
/**
 * `filtered` follows the lines given but `total` stays at 40, so two lines read "Last 2 of 40
 * lines".
 */
const content = (lines: string[]): Content => ({ success: true, lines, filtered: lines.length, total: 40 }) as Content;

beforeEach(() => {
  api.listLogFiles.mockResolvedValue({ success: true, files: FILES } as Awaited<ReturnType<typeof logs.listLogFiles>>);
  api.getLogContent.mockImplementation(async (file) => content([`${file} one`, `${file} two`]));
});
// Wipes the recorded calls, so that "exactly once" and "not called" count one test alone.
afterEach(() => vi.clearAllMocks());

const box = () => screen.getByLabelText('Log lines');
const fileChoice = () => screen.getByRole('combobox', { name: 'Log File' });

async function open() {
  renderAsRole(<LogViewerPage />, ADMIN);
  // These lines appear only after both the file list and the first content have arrived.
  await waitFor(() => expect(box()).toHaveTextContent('server.log one'));
}

describe('log viewer', () => {
  it("lists the files with their sizes and shows the first one's tail with its counts", async () => {
    await open();
    expect(screen.getByRole('option', { name: 'server.log (2 KB)' })).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'trading.log (3.0 MB)' })).toBeInTheDocument();
    expect(api.getLogContent).toHaveBeenCalledExactlyOnceWith('server.log', { lines: 200 });
    // Compares `textContent` directly because `toHaveTextContent` collapses whitespace and would
    // miss a lost line break.
    expect(box().textContent).toBe('server.log one\nserver.log two');
    expect(screen.getByLabelText('Matching lines')).toHaveTextContent('Last 2 of 40 lines');
  });

  it('"Apply" puts the search in force and empties the input; the line count keeps it; "Clear" drops it', async () => {
    await open();
    const input = screen.getByPlaceholderText('Filter lines…');
    fireEvent.change(input, { target: { value: 'ERROR' } });
    fireEvent.submit(input);
    await waitFor(() =>
      expect(api.getLogContent).toHaveBeenLastCalledWith('server.log', { lines: 200, search: 'ERROR' }),
    );
    // The input is empty while the search still applies, which the next request proves by sending
    // ERROR along with the new line count.
    expect(input).toHaveValue('');
    fireEvent.change(screen.getByRole('combobox', { name: 'Lines' }), { target: { value: '50' } });
    await waitFor(() =>
      expect(api.getLogContent).toHaveBeenLastCalledWith('server.log', { lines: 50, search: 'ERROR' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(api.getLogContent).toHaveBeenLastCalledWith('server.log', { lines: 50 }));
  });

  it('a failed read drops the content, hides "Export" and shows the words', async () => {
    await open();
    // Replaced only after `open`, so there are lines on screen for the failed refresh to remove.
    api.getLogContent.mockResolvedValue({ success: false, error: 'Log file not found' } as Content);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Log file not found');
    expect(box()).toHaveTextContent('No log lines found.');
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    expect(screen.queryByLabelText('Matching lines')).toBeNull();
  });

  it('a failed file list says so and reads no content', async () => {
    // The reply carries no error text, so the page's own fallback words are expected.
    api.listLogFiles.mockResolvedValue({ success: false } as never);
    renderAsRole(<LogViewerPage />, ADMIN);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to list log files');
    expect(box()).toHaveTextContent('No log lines found.');
    expect(api.getLogContent).not.toHaveBeenCalled();
  });

  it.each([
    ["the first file's reply arrives last", ['trading.log', 'server.log']],
    ['the replies arrive in order', ['server.log', 'trading.log']],
  ] as const)("shows and exports only the latest file's lines when %s", async (_label, order) => {
    // Each reply is held open until the test settles it, so the order of arrival is independent of
    // the order of the requests.
    const replies = { 'server.log': deferred<Content>(), 'trading.log': deferred<Content>() };
    api.getLogContent.mockImplementation((file) => replies[file as keyof typeof replies].promise);
    renderAsRole(<LogViewerPage />, ADMIN);
    await waitFor(() => expect(api.getLogContent).toHaveBeenCalledWith('server.log', { lines: 200 }));
    fireEvent.change(fileChoice(), { target: { value: 'trading.log' } });
    // A separate `act` for each reply lets the page handle one fully before the next arrives.
    for (const file of order) await act(async () => replies[file].resolve(content([`${file} line`])));
    await waitFor(() => expect(box()).toHaveTextContent('trading.log line'));
    // Both replies have settled here, so a late first reply that overwrote the box would be
    // caught. The box excludes the file menu, where that name still stands.
    expect(box()).not.toHaveTextContent('server.log');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(download.downloadText).toHaveBeenCalledWith(
      'trading.log',
      ['trading.log line'],
      expect.stringContaining('text/plain'),
    );
  });

  it('exports the shown lines joined by line breaks, none after the last', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(download.downloadText).toHaveBeenCalledWith(
      'server.log',
      ['server.log one\nserver.log two'],
      expect.any(String),
    );
  });
});

describe('log file names and sizes', () => {
  // Both limits belong to the smaller unit: 1024 bytes are still "1024 B" and one more gives "1
  // KB"; likewise 1024 * 1024 is still "1024 KB".
  it.each([
    [1024, '1024 B'],
    [1025, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024, '1024 KB'],
    [1024 * 1024 * 1.5, '1.5 MB'],
    [0, '0 B'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });

  // Only the part after the last slash or backslash is kept, and control characters are removed.
  // When no usable name remains, as for `logs/` or `..`, the file is saved as `log.txt`.
  it.each([
    ['server.log', 'server.log'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\logs\\app.log', 'app.log'],
    ['logs/', 'log.txt'],
    ['..', 'log.txt'],
    ['bad\u0000\nname.log', 'badname.log'],
  ])('a file named %j is saved as %j', (name, saved) => {
    expect(exportName(name)).toBe(saved);
  });
});
