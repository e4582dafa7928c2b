/** Reads one CSS custom property of the document; "" when unset. */
export type VariableReader = (name: string) => string;

export const documentVariables: VariableReader = (name) =>
  typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(name).trim();

const VAR_REFERENCE = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.+))?\)$/;

/**
 * A canvas cannot read CSS variables, so `var(--name, fallback)` is looked up here: the variable's value, or
 * the fallback when the variable is empty. Plain colours pass as they are.
 */
export function resolveColor(color: string, read: VariableReader): string {
  const match = VAR_REFERENCE.exec(color.trim());
  if (!match) return color;
  const value = read(match[1]);
  if (value) return value;
  return match[2] ? resolveColor(match[2].trim(), read) : '';
}

/** The colour at an opacity; hex and rgb() colours only, anything else is returned unchanged. */
export function withOpacity(color: string, opacity: number): string {
  if (opacity >= 1) return color;
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color);
  let rgb: number[] | null = null;
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    if (digits.length === 6 || digits.length === 8)
      rgb = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
  } else {
    const fn = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color);
    if (fn) rgb = fn.slice(1, 4).map(Number);
  }
  return rgb ? `rgba(${rgb.join(', ')}, ${opacity})` : color;
}

/** The colours a chart draws its frame with; any may be a `var(--name, fallback)` reference. */
export interface ChartColors {
  grid: string;
  axisText: string;
  axisTitle: string;
  tooltipBackground: string;
  tooltipBorder: string;
  tooltipTitle: string;
  tooltipBody: string;
  legendText: string;
}

export const DEFAULT_CHART_COLORS: ChartColors = {
  grid: 'var(--border, #d6dce5)',
  axisText: 'var(--muted, #5a6678)',
  axisTitle: 'var(--muted, #5a6678)',
  tooltipBackground: 'var(--surface, #ffffff)',
  tooltipBorder: 'var(--border, #d6dce5)',
  tooltipTitle: 'var(--text, #16202e)',
  tooltipBody: 'var(--text, #16202e)',
  legendText: 'var(--text, #16202e)',
};

export function resolveChartColors(colors: Partial<ChartColors> | undefined, read: VariableReader): ChartColors {
  const merged = { ...DEFAULT_CHART_COLORS, ...colors };
  return Object.fromEntries(
    Object.entries(merged).map(([use, color]) => [use, resolveColor(color, read)]),
  ) as unknown as ChartColors;
}
