/*
 * Runs the real provider against a fake device query and checks two outputs together: the context
 * value and the root's data-theme attribute. Each test stubs the query before rendering, because
 * the provider reads it during its first render. Changes then go through act, so the re-render and
 * the layout effect have finished before the assertions.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from './ThemeProvider';
import { type ThemeContextValue, useTheme } from './themeContext';

// A controllable stand-in for the device's colour-scheme query.
function fakeScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, because set() reassigns dark later: a plain property would keep the value from
    // creation, and the re-read after a notification would see no change.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      dark = next;
      for (const listener of listeners) listener();
    },
  };
}

function ThemeProbe({ sink }: { sink: { current: ThemeContextValue | null } }) {
  // Rewritten on every render, so theme.current is the latest context value after each act.
  sink.current = useTheme();
  return null;
}

function renderTheme() {
  const theme: { current: ThemeContextValue | null } = { current: null };
  render(
    <ThemeProvider>
      <ThemeProbe sink={theme} />
    </ThemeProvider>,
  );
  return theme as { current: ThemeContextValue };
}

const attribute = () => document.documentElement.getAttribute('data-theme');

afterEach(() => vi.unstubAllGlobals());

describe('ThemeProvider', () => {
  it('follows the device scheme live before anyone signs in and for "auto"', () => {
    const scheme = fakeScheme(true);
    const theme = renderTheme();
    expect([theme.current.resolvedTheme, attribute()]).toEqual(['dark', 'dark']);
    act(() => scheme.set(false));
    expect([theme.current.resolvedTheme, attribute()]).toEqual(['light', 'light']);
  });

  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['auto', true, 'dark'],
    [null, false, 'light'],
    ['sepia', true, 'dark'],
  ])('setUserTheme(%j) on a device that prefers dark=%s gives %s', (preference, dark, expected) => {
    fakeScheme(dark);
    const theme = renderTheme();
    // Starts from the opposite theme so the next call has to change something: for "auto" on a
    // dark device it goes light, then dark.
    act(() => theme.current.setUserTheme('light' === expected ? 'dark' : 'light'));
    act(() => theme.current.setUserTheme(preference));
    expect([theme.current.resolvedTheme, attribute()]).toEqual([expected, expected]);
  });

  it('setTheme changes the effective theme at once and ignores the device scheme afterwards', () => {
    const scheme = fakeScheme(false);
    const theme = renderTheme();
    act(() => theme.current.setTheme('dark'));
    act(() => scheme.set(false));
    expect(attribute()).toBe('dark');
  });

  it('works where the colour-scheme query is missing', () => {
    // With no function to call, the provider has no query to subscribe to and takes the device as
    // light.
    vi.stubGlobal('matchMedia', undefined);
    const theme = renderTheme();
    expect(theme.current.resolvedTheme).toBe('light');
  });
});
