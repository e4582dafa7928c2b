import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { viewLocation } from '../viewLocation';

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Options for the application root: the boundary writes its own single "Page error:" line, so React's default
 * console report of an error that a boundary caught is turned off (it would log the same failure twice).
 */
export const ROOT_OPTIONS: RootOptions = { onCaughtError: () => {} };

/** Replaces a screen that failed to draw (or whose code failed to load) by a reload card. */
export class PageErrorBoundary extends Component<{ children: ReactNode; onError?: (error: unknown) => void }, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Page error:', error, info.componentStack);
    this.props.onError?.(error);
  }

  private reload = () => {
    this.setState({ error: null, failed: false });
    viewLocation.reload();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const message = (error instanceof Error && error.message) || 'An unexpected error occurred';
    return (
      <div className="center-screen">
        <div className="card error-card" role="alert">
          <h2 style={{ color: 'var(--danger)' }}>Something went wrong</h2>
          <p className="muted">{message}</p>
          <button type="button" className="btn" onClick={this.reload}>
            Reload Page
          </button>
        </div>
      </div>
    );
  }
}
