/*
 * Runs the hook in a small component tree and follows two clicks: one whose save is refused, one
 * whose save succeeds. The provider holds the theme in state, so a theme set by a click returns as
 * the button's text, while the mocked save's answer decides whether an alert appears.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { saveUserTheme } from '../api/userSummaryHelpers';
import { type ResolvedTheme, ThemeContext } from '../core/theme/themeContext';
import { useThemeToggle } from './useThemeToggle';

// Vitest hoists this above the imports. The bare mock returns undefined, so each click needs its
// answer queued beforehand.
vi.mock('../api/userSummaryHelpers', () => ({ saveUserTheme: vi.fn() }));

function DisplayMode() {
  const { resolvedTheme, toggleTheme, saveError } = useThemeToggle({ username: 'trader' });
  return (
    <>
      <button type="button" onClick={toggleTheme}>
        Display Mode: {resolvedTheme}
      </button>
      {saveError && <p role="alert">{saveError}</p>}
    </>
  );
}

function WithTheme() {
  // Real state, so the second toggle starts from "dark"; a fixed value would leave the button at
  // "light".
  const [resolvedTheme, setTheme] = useState<ResolvedTheme>('light');
  return (
    <ThemeContext.Provider value={{ resolvedTheme, setTheme, setUserTheme() {} }}>
      <DisplayMode />
    </ThemeContext.Provider>
  );
}

describe('useThemeToggle', () => {
  it('keeps the new theme when the save fails, tells the user, and clears the notice on a saved toggle', async () => {
    const user = userEvent.setup();
    vi.mocked(saveUserTheme).mockResolvedValueOnce({ success: false, error: 'Server busy' });
    render(<WithTheme />);
    await user.click(screen.getByRole('button', { name: 'Display Mode: light' }));
    expect(screen.getByRole('button', { name: 'Display Mode: dark' })).toBeInTheDocument();
    // The notice follows the save's promise, hence the waiting `findByRole`.
    expect(await screen.findByRole('alert')).toHaveTextContent('not saved: Server busy');

    vi.mocked(saveUserTheme).mockResolvedValueOnce({ success: true });
    await user.click(screen.getByRole('button', { name: 'Display Mode: dark' }));
    expect(screen.getByRole('button', { name: 'Display Mode: light' })).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
