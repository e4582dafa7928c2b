/*
 * Shows the last lines of a chosen log file and exports what is shown. The file list is read once
 * on mount and its first entry becomes the choice; file, line count and applied search together
 * form the loader's key, so a change to one of them starts a read through `readContent`. Typed
 * search text stays apart from the search in force until it is applied. `held` is the content fit
 * to show, and the export button, the counts and the scrolling depend on it.
 */
import { useEffect, useRef, useState } from 'react';
import { getLogContent, type LogFileRecord, listLogFiles } from '../../api/admin/logs';
import { downloadText } from '../../core/download';
import { useLoader } from '../../core/loader/useLoader';
import './admin.css';
import './operations.css';
import { DEFAULT_LINES, exportName, fileSize, LINE_CHOICES, lineCounts, logFilesOf } from './logViewer';

interface LogContent {
  /** The file these lines came from, so "Export" names them after their own file. */
  file: string;
  lines: string[];
  filtered: number;
  total: number;
  /**
   * Recorded with the lines rather than taken from the page's state, so the wording of the counts
   * matches the read that produced them.
   */
  searched: boolean;
}

/**
 * With no file chosen it answers null and sends no request, which covers the time before the list
 * arrives as well as an empty or failed list. A refusing reply becomes a throw, so the loader
 * reports it as an error.
 */
async function readContent(file: string, lines: number, search: string): Promise<LogContent | null> {
  if (!file) return null;
  // The search is sent only when there is one.
  const reply = await getLogContent(file, search ? { lines, search } : { lines });
  if (reply?.success !== true) throw new Error(reply?.error || 'Failed to load');
  return {
    file,
    lines: Array.isArray(reply.lines) ? reply.lines : [],
    filtered: reply.filtered ?? 0,
    total: reply.total ?? 0,
    searched: search !== '',
  };
}

/** The tail of one server log file, searched by the server, saved as a text file. */
export function LogViewerPage() {
  const [files, setFiles] = useState<LogFileRecord[]>([]);
  const [listError, setListError] = useState('');
  const [file, setFile] = useState('');
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [lines, setLines] = useState<number>(DEFAULT_LINES);
  const box = useRef<HTMLElement>(null);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives afterwards is ignored.
    let active = true;
    void listLogFiles().then((reply) => {
      if (!active) return;
      if (reply?.success === true) {
        const list = logFilesOf(reply.files);
        setFiles(list);
        // A choice already made wins over the first entry. An empty list leaves the name empty, so
        // no content is requested.
        setFile((chosen) => chosen || list[0]?.filename || '');
      } else setListError(reply?.error || 'Failed to list log files');
    });
    return () => {
      active = false;
    };
  }, []);

  // Only the reply for the latest file, line count and search is shown; while another loads, nothing is.
  const content = useLoader<LogContent | null>({
    key: JSON.stringify([file, lines, search]),
    // Reads the same three values the key is made of. A further input must join the key too, or
    // changing it would not start a new read.
    load: () => readContent(file, lines, search),
    initial: null,
    keepPrevious: false,
  });
  // An error outranks whatever data the loader still holds, so a failed refresh empties the box
  // and hides "Export".
  const held = content.error ? null : content.data;

  useEffect(() => {
    if (!held) return;
    // Moves to the end of the log shortly after new lines are set; the browser limits `scrollTop`
    // to the lowest position possible. Newer content or leaving the page cancels a pending scroll.
    const timer = setTimeout(() => {
      if (box.current) box.current.scrollTop = box.current.scrollHeight;
    }, 50);
    return () => clearTimeout(timer);
  }, [held]);

  // Both setters use this render's `typed`, so emptying the input does not affect the search just
  // set. Applying an empty input therefore removes the search, as `clear` does.
  const apply = () => {
    setSearch(typed);
    setTyped('');
  };
  const clear = () => {
    setSearch('');
    setTyped('');
  };
  // When the list fails no file is chosen and the content read returns null without an error, so
  // the list's message is the one shown.
  const error = content.error || listError;

  return (
    <section className="page admin-page" aria-label="Log Viewer">
      <header className="admin-header">
        <h1 className="page-title">Log Viewer</h1>
        <div className="row">
          <button
            type="button"
            className="btn secondary btn-sm"
            disabled={content.loading}
            onClick={() => void content.reload()}
          >
            {content.loading ? 'Loading…' : 'Refresh'}
          </button>
          {held && (
            <button
              type="button"
              className="btn btn-sm"
              onClick={() => downloadText(exportName(held.file), [held.lines.join('\n')], 'text/plain;charset=utf-8')}
            >
              Export
            </button>
          )}
        </div>
      </header>
      {error && (
        <div className="banner error" role="alert">
          {error}
        </div>
      )}
      <div className="panel admin-toolbar">
        <label className="field log-file">
          <span className="field-label">Log File</span>
          <select className="input" value={file} onChange={(event) => setFile(event.target.value)}>
            {file === '' && <option value="">—</option>}
            {files.map((entry) => (
              <option key={entry.filename} value={entry.filename}>
                {entry.filename} ({fileSize(entry.size)})
              </option>
            ))}
          </select>
        </label>
        <form
          className="field log-search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the chosen file and line count.
            event.preventDefault();
            apply();
          }}
        >
          <label className="field-label" htmlFor="log-search">
            Search
          </label>
          <div className="row">
            <input
              id="log-search"
              type="search"
              className="input"
              value={typed}
              placeholder="Filter lines…"
              onChange={(event) => setTyped(event.target.value)}
            />
            <button type="submit" className="btn secondary btn-sm">
              Apply
            </button>
            <button type="button" className="btn secondary btn-sm" onClick={clear}>
              Clear
            </button>
          </div>
        </form>
        <label className="field log-lines">
          <span className="field-label">Lines</span>
          <select className="input" value={lines} onChange={(event) => setLines(Number(event.target.value))}>
            {LINE_CHOICES.map((count) => (
              <option key={count} value={count}>
                {count}
              </option>
            ))}
          </select>
        </label>
        {held && (
          <output className="muted log-counts" aria-label="Matching lines">
            {lineCounts(held.lines.length, held.filtered, held.total, held.searched)}
          </output>
        )}
      </div>
      {/* Focusable so the keyboard can scroll the lines. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must take the focus to scroll by keyboard */}
      <section ref={box} className="log-box" aria-label="Log lines" tabIndex={0}>
        <pre>
          {content.loading ? 'Loading…' : held && held.lines.length > 0 ? held.lines.join('\n') : 'No log lines found.'}
        </pre>
      </section>
    </section>
  );
}
