// The strategy templates page keeps a template's parameters as indented JSON text while it is edited.
import type { ParameterRecord, StrategyTemplateRecord } from '../../../contract';

export interface TemplateRow extends Record<string, unknown> {
  id?: number;
  stratergy_name: string;
  /** JSON text, indented by two spaces. */
  stratergy_parameters: string;
  created_at?: string;
  updated_at?: string;
}

export const EMPTY_TEMPLATE: TemplateRow = { stratergy_name: '', stratergy_parameters: '' };

export function toTemplateRow(record: StrategyTemplateRecord): TemplateRow {
  return { ...record, stratergy_parameters: JSON.stringify(record.stratergy_parameters ?? {}, null, 2) };
}

const PREVIEW_LENGTH = 80;

/** The table's one-line preview: at most 80 characters and "…", each line break with its indentation one space. */
export function parametersPreview(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  const cut = text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
  return cut.replace(/\r?\n[ \t]*/g, ' ');
}

export type ParsedParameters = { ok: true; value: ParameterRecord } | { ok: false; error: string };

const isParameterValue = (value: unknown) =>
  typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The parameters a template is saved with. Strategies lay these over their own values and edit each as a
 * check box, number or text, so only a record of such values is accepted; an empty text is an empty record.
 */
export function parseTemplateParameters(text: string): ParsedParameters {
  let value: unknown;
  try {
    value = JSON.parse(text.trim() === '' ? '{}' : text);
  } catch (failure) {
    return { ok: false, error: `Invalid JSON: ${(failure as Error).message}` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, error: 'Parameters must be a JSON object of names and values, such as {"buy_quantity": 10}' };
  }
  const wrong = Object.entries(value).find(([, member]) => !isParameterValue(member));
  if (wrong) return { ok: false, error: `Parameter "${wrong[0]}" must be true, false, a number or a text` };
  return { ok: true, value: value as ParameterRecord };
}
