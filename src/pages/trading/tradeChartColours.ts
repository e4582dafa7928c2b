import type { ResolvedTheme } from '../../core/theme/themeContext';

export interface TradeChartColours {
  grid: string;
  axisText: string;
  tooltipBackground: string;
  tooltipBorder: string;
  tooltipText: string;
  tooltipItems: string;
  buy: string;
  sell: string;
  price: string;
}

type Source = [variables: string[], dark: string, light: string];

// Each colour reads the first theme variable that is set, then a fixed colour for the theme.
// Our stylesheet names some of them differently (--muted, --surface, --text, --primary); both are read.
const SOURCES: Record<keyof TradeChartColours, Source> = {
  grid: [['--border'], '#374151', '#e5e7eb'],
  axisText: [['--text-3', '--muted'], '#9ca3af', '#64748b'],
  tooltipBackground: [['--bg-surface', '--surface'], '#1f2937', '#ffffff'],
  tooltipBorder: [['--border'], '#374151', '#e5e5e5'],
  tooltipText: [['--text-1', '--text'], '#f9fafb', '#111827'],
  tooltipItems: [['--text-2', '--text'], '#e5e7eb', '#374151'],
  buy: [['--success'], '#22c55e', '#22c55e'],
  sell: [['--danger'], '#ef4444', '#ef4444'],
  price: [['--accent', '--primary'], '#0ea5e9', '#0ea5e9'],
};

export function tradeChartColours(theme: ResolvedTheme, read: (variable: string) => string): TradeChartColours {
  const colours = {} as TradeChartColours;
  for (const [use, [variables, dark, light]] of Object.entries(SOURCES) as Array<[keyof TradeChartColours, Source]>) {
    const found = variables.map((name) => read(name).trim()).find((value) => value !== '');
    colours[use] = found ?? (theme === 'dark' ? dark : light);
  }
  return colours;
}

/** Reads the variables from the document, as the theme has set them. */
export function documentVariable(variable: string): string {
  if (typeof document === 'undefined') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(variable);
}
