/*
 * Checks loadingCode alone, then through lazy, Suspense and the error boundary, where its message
 * ends up on the reload card. The failing cases share one rejection whose text holds a file
 * address, so the browser's wording would be noticed on the card.
 */
import { render, screen } from '@testing-library/react';
import { type ComponentType, lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_FAILED, loadingCode } from './codeLoad';
import { PageErrorBoundary } from './PageErrorBoundary';

const FETCH_FAILED = new TypeError(
  'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/HoldingsPage-Dk3x.js',
);

describe('loadingCode', () => {
  it('passes the loaded module through', async () => {
    const module = { Page: () => null };
    await expect(loadingCode(async () => module)()).resolves.toBe(module);
  });

  it('fails in plain words and keeps the browser failure as the cause', async () => {
    const failure = loadingCode(() => Promise.reject(FETCH_FAILED))();
    await expect(failure).rejects.toThrow(CODE_LOAD_FAILED);
    await expect(failure).rejects.toHaveProperty('cause', FETCH_FAILED);
  });

  it('shows the plain words, not the file address, on the reload card of a page whose code is missing', async () => {
    // The boundary reports what it catches through console.error, so the expected failure is kept
    // out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = loadingCode<{ Page: ComponentType }>(() => Promise.reject(FETCH_FAILED));
    // lazy needs a default export, so the named Page is rewrapped; a rejection from load passes
    // straight through.
    const Missing = lazy(async () => ({ default: (await load()).Page }));
    render(
      <PageErrorBoundary>
        <Suspense fallback={<p>Loading page…</p>}>
          <Missing />
        </Suspense>
      </PageErrorBoundary>,
    );
    // The rejection arrives after the first render, so this waits while the fallback shows.
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(CODE_LOAD_FAILED);
    expect(screen.getByRole('alert')).not.toHaveTextContent('assets');
    log.mockRestore();
  });
});
