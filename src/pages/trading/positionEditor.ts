/** Two-space JSON text of a value; nothing for a missing one. */
export function jsonText(value: unknown): string {
  return value === undefined || value === null ? '' : JSON.stringify(value, null, 2);
}

export type LayerParse =
  { ok: true; value: Record<string, unknown> } | { ok: false; reason: 'empty' | 'invalid' | 'not-object' };

/** The editor's text as an active layer: only a JSON record is one (not null, a number or a list). */
export function parseLayer(text: string): LayerParse {
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { ok: false, reason: 'not-object' };
  return { ok: true, value: value as Record<string, unknown> };
}

/** What "Clear" puts in the editor: no open entries, in the shape the strategy keeps. */
export function emptyLayer(isSma: boolean): string {
  return jsonText(isSma ? { positions: [] } : { layers: [] });
}
