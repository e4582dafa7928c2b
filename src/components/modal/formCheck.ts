import { type EntityRecord, type FieldErrors, type FormField, fieldValue } from './fields';

/** The key of a field's message in `FieldErrors`: its name, or "group.name" inside a group. */
export const errorKey = (name: string, group?: string) => (group ? `${group}.${name}` : name);

interface PlacedField {
  key: string;
  field: FormField;
  /** The group the control sits in, if any. */
  group?: string;
}

/** Every control of the form with its message key, groups opened up; sections draw no control. */
function controls(fields: readonly FormField[]): PlacedField[] {
  return fields.flatMap((field) => {
    if (field.type === 'section') return [];
    if (field.type === 'group') {
      return (field.fields ?? []).map((inner) => ({
        key: errorKey(inner.name, field.name),
        field: inner,
        group: field.name,
      }));
    }
    return [{ key: field.name, field }];
  });
}

/** The required fields the person can fill in and left blank, each with "<Label> is required". */
export function missingRequired(fields: readonly FormField[], data: EntityRecord): FieldErrors {
  const missing: Record<string, string> = {};
  for (const { key, field, group } of controls(fields)) {
    if (!field.required || field.readOnly) continue;
    if (fieldValue(data, field.name, group).trim() === '') missing[key] = `${field.label ?? field.name} is required`;
  }
  return missing;
}

/** Which of the given messages still hold for the record: a field filled in since loses its message. */
export function stillMissing(previous: FieldErrors, fields: readonly FormField[], data: EntityRecord): FieldErrors {
  const now = missingRequired(fields, data);
  const kept: Record<string, string> = {};
  for (const key of Object.keys(previous)) if (now[key]) kept[key] = now[key];
  return kept;
}

// "path.to.field: what is wrong", as the server words a refused value.
const FIELD_REFUSAL = /^([A-Za-z_][\w]*(?:\.[A-Za-z_][\w]*)*): (.+)$/s;

/**
 * A refusal that names a field of the form, as the message to show beside that field: the server's
 * "user_basic_detail.email: must be an e-mail address" goes beside Email as "Must be an e-mail address",
 * "proxy_ip: is required" beside Proxy IP as "Proxy IP is required".
 * The whole path is tried first, then its last name when exactly one control has it. Null when the
 * message names no field the form shows.
 */
export function placeRefusal(
  message: string,
  fields: readonly FormField[],
): { key: string; label: string; text: string } | null {
  const match = FIELD_REFUSAL.exec(message.trim());
  if (!match) return null;
  const [, path, reason] = match;
  const placed = controls(fields);
  const last = path.split('.').at(-1) ?? path;
  const exact = placed.find(({ key }) => key === path);
  const byName = placed.filter(({ field }) => field.name === last);
  const target = exact ?? (byName.length === 1 ? byName[0] : undefined);
  if (!target || target.field.readOnly) return null;
  const label = target.field.label ?? target.field.name;
  // "is required" reads as a sentence about the field: "Proxy IP is required".
  if (reason.startsWith('is ')) return { key: target.key, label, text: `${label} ${reason}` };
  return { key: target.key, label, text: reason.charAt(0).toUpperCase() + reason.slice(1) };
}

/**
 * A refusal as a page's banner says it: a field named by its key ("password: must be …") is named by its label
 * instead ("Password: Must be …"), as beside the field itself; any other message as it came.
 */
export function labelledRefusal(message: string | null, fields: readonly FormField[]): string | null {
  if (!message) return message;
  const placed = placeRefusal(message, fields);
  if (!placed) return message;
  return placed.text.startsWith(placed.label) ? placed.text : `${placed.label}: ${placed.text}`;
}
