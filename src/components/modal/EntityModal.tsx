import { type FormEvent, useEffect, useMemo, useRef, useState } from 'react';
import {
  controlId,
  type EntityRecord,
  type FieldErrors,
  type FormField,
  fieldValue,
  MASK,
  withFieldValue,
} from './fields';
import { errorKey, missingRequired, placeRefusal, stillMissing } from './formCheck';
import { Modal } from './Modal';
import '../badges/badges.css';
import './EntityModal.css';

export interface EntityModalProps {
  open: boolean;
  title?: string;
  fields: FormField[];
  data: EntityRecord;
  onChange: (record: EntityRecord) => void;
  /** A returned promise keeps the save locked until it settles. */
  onSave: () => unknown;
  onClose: () => void;
  readOnly?: boolean;
  saveLabel?: string;
  /** Locks the save from outside too, e.g. `saving` of `useCrudPage`. */
  saving?: boolean;
  /** Why the last save failed, shown inside the form: the page's banner lies hidden under the dialog. */
  error?: string | null;
  /**
   * What stops the save, by field ("group.name" inside a group): shown beside the field, which is marked
   * invalid. A new value moves the focus to the first field named in it. A refusal `error` that names a
   * field of the form ("field: what is wrong") is shown the same way. Without this prop the form checks
   * its required fields itself and does not save while one is blank; a page that passes it checks its own.
   */
  errors?: FieldErrors;
}

interface FieldProps {
  field: FormField;
  data: EntityRecord;
  group?: string;
  viewOnly: boolean;
  onChange: (record: EntityRecord) => void;
  errors?: FieldErrors;
}

const NO_ERRORS: FieldErrors = {};

function Label({ field, htmlFor }: { field: FormField; htmlFor: string }) {
  return (
    <label className="field-label" htmlFor={htmlFor}>
      {field.label}
      {field.required && (
        <span className="required-mark" aria-hidden="true">
          {' *'}
        </span>
      )}
    </label>
  );
}

function Field({ field, data, group, viewOnly, onChange, errors = NO_ERRORS }: FieldProps) {
  const id = controlId(field.name, group);
  const error = errors[errorKey(field.name, group)];
  const hintId = field.hint ? `${id}-hint` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  const describedBy = [errorId, hintId].filter(Boolean).join(' ') || undefined;
  const value = fieldValue(data, field.name, group);
  const type = field.type ?? 'text';
  const edit = (text: string) => onChange(withFieldValue(data, field.name, text, group));
  const className = `field entity-field${field.fullWidth ? ' full-width' : ''}`;

  if (viewOnly) {
    let shown: React.ReactNode = value;
    if (type === 'password') shown = value ? MASK : '';
    else if (type === 'select') shown = <span className="badge badge-default">{value}</span>;
    return (
      <div className={className}>
        <span className="field-label">{field.label}</span>
        <div className="entity-value">{shown}</div>
      </div>
    );
  }

  const common = {
    id,
    className: 'input',
    value,
    disabled: field.readOnly,
    'aria-required': field.required || undefined,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': describedBy,
    onChange: (event: React.ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) =>
      edit(event.target.value),
  };
  let control: React.ReactNode;
  if (type === 'select') {
    control = (
      <select {...common}>
        <option value="" disabled={field.required}>
          {field.placeholder || `Select ${field.label ?? ''}`}
        </option>
        {(field.options ?? []).map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    );
  } else if (type === 'textarea') {
    control = <textarea {...common} rows={field.rows ?? 6} placeholder={field.placeholder ?? ''} />;
  } else {
    control = (
      <input
        {...common}
        type={type}
        min={field.min}
        max={field.max}
        placeholder={field.placeholder ?? ''}
        // Keeps the browser from filling a signed-in person's own password into a credential of a record.
        autoComplete={type === 'password' ? 'new-password' : undefined}
      />
    );
  }
  return (
    <div className={className}>
      <Label field={field} htmlFor={id} />
      {control}
      {error && (
        <p id={errorId} className="field-error">
          {error}
        </p>
      )}
      {field.hint && (
        <p id={hintId} className="field-hint muted">
          {field.hint}
        </p>
      )}
    </div>
  );
}

function FieldList({
  fields,
  data,
  viewOnly,
  onChange,
  errors,
}: Omit<FieldProps, 'field' | 'group'> & { fields: FormField[] }) {
  return fields.map((field) => {
    if (field.type === 'section') {
      return (
        <div key={`section:${field.name}:${field.label}`} className="entity-section full-width">
          <h3>{field.label}</h3>
        </div>
      );
    }
    if (field.type === 'group') {
      return (
        <fieldset key={`group:${field.name}`} className="entity-group full-width">
          <legend>{field.label}</legend>
          <div className="entity-grid">
            {(field.fields ?? []).map((inner) => (
              <Field
                key={inner.name}
                field={inner}
                data={data}
                group={field.name}
                viewOnly={viewOnly}
                onChange={onChange}
                errors={errors}
              />
            ))}
          </div>
        </fieldset>
      );
    }
    return <Field key={field.name} field={field} data={data} viewOnly={viewOnly} onChange={onChange} errors={errors} />;
  });
}

/** Views, creates or edits one record through a form built from a list of fields. */
export function EntityModal({
  open,
  title,
  fields,
  data,
  onChange,
  onSave,
  onClose,
  readOnly = false,
  saveLabel = 'Save',
  saving = false,
  error = null,
  errors,
}: EntityModalProps) {
  const [pending, setPending] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  // Required fields found blank at the last save; each loses its message once filled in.
  const [missing, setMissing] = useState<FieldErrors>(NO_ERRORS);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a form opened again starts without old messages
  useEffect(() => setMissing(NO_ERRORS), [open]);
  const placed = useMemo(() => (error && !readOnly ? placeRefusal(error, fields) : null), [error, readOnly, fields]);
  const shownErrors = useMemo<FieldErrors>(
    () => ({ ...(placed ? { [placed.key]: placed.text } : {}), ...errors, ...missing }),
    [placed, errors, missing],
  );
  // Each new set of errors takes the focus to the first field it names, where its message is read out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new save result moves the focus, not typing
  useEffect(() => {
    if (Object.keys(shownErrors).length === 0) return;
    formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [errors, attempt, placed?.key, error]);
  const edit = (next: EntityRecord) => {
    if (Object.keys(missing).length > 0) setMissing(stillMissing(missing, fields, next));
    onChange(next);
  };
  // A ref as well as state: a double tap lands twice before the disabled button is drawn.
  const inFlight = useRef(false);
  const locked = saving || pending;

  const save = () => {
    if (readOnly || inFlight.current || saving) return;
    const blank = errors ? NO_ERRORS : missingRequired(fields, data ?? {});
    setMissing(blank);
    if (Object.keys(blank).length > 0) {
      setAttempt((count) => count + 1);
      return;
    }
    const result = onSave();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      inFlight.current = true;
      setPending(true);
      const release = () => {
        inFlight.current = false;
        setPending(false);
      };
      (result as Promise<unknown>).then(release, release);
    }
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    save();
  };

  return (
    <Modal open={open} title={title} onClose={onClose} wide>
      <form ref={formRef} className="entity-form" onSubmit={onSubmit} noValidate aria-busy={locked || undefined}>
        <div className="entity-grid">
          <FieldList fields={fields} data={data ?? {}} viewOnly={readOnly} onChange={edit} errors={shownErrors} />
        </div>
        {error && !readOnly && !placed && (
          <div className="banner error" role="alert">
            {error}
          </div>
        )}
        <div className="entity-actions">
          <button type="button" className="btn secondary" onClick={onClose}>
            Cancel
          </button>
          {!readOnly && (
            <button type="submit" className="btn" disabled={locked}>
              {saveLabel}
            </button>
          )}
        </div>
      </form>
    </Modal>
  );
}
