import { toText } from '../../core/format';
export type FieldType = 'section' | 'group' | 'select' | 'textarea' | 'password' | (string & {});

export interface FormField {
  name: string;
  label?: string;
  type?: FieldType;
  required?: boolean;
  readOnly?: boolean;
  placeholder?: string;
  options?: string[];
  rows?: number;
  fullWidth?: boolean;
  fields?: FormField[];
  /** A line under the control that says what it accepts (read out with it). */
  hint?: string;
  /** Bounds of a number control. */
  min?: number;
  max?: number;
}

/** Messages of the fields that stop a save, by field name; each is shown beside its field. */
export type FieldErrors = Readonly<Record<string, string>>;

export type EntityRecord = Record<string, unknown>;

export const MASK = '••••••••';

const asRecord = (value: unknown): EntityRecord =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as EntityRecord) : {};

/** The text a control shows: the value under the field's name (inside a group: in the group's record), "" when missing. */
export function fieldValue(data: EntityRecord, name: string, group?: string): string {
  const value = group ? asRecord(data?.[group])[name] : data?.[name];
  return toText(value);
}

/** The whole record with one field's text replaced; inside a group, the group's record is copied first. */
export function withFieldValue(data: EntityRecord, name: string, text: string, group?: string): EntityRecord {
  if (!group) return { ...data, [name]: text };
  return { ...data, [group]: { ...asRecord(data?.[group]), [name]: text } };
}

/** Identifier of the control, which its label points to. */
export const controlId = (name: string, group?: string) => (group ? `${group}-${name}` : name);
