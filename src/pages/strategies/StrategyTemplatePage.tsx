/*
 * Lists the strategy templates and lets those with the right capability add, edit and delete them,
 * with the parameters typed as JSON text. `useCrudPage` holds the rows, the form, the error and
 * the pending delete, and reaches the API through the load, save and remove functions given to it.
 * A save runs from `checkThenAsk` to the question, then to `confirmSave` and the hook, which calls
 * `saveTemplate`. The form stays open behind the question, so an error can be shown where the text
 * was typed.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  createStrategyTemplate,
  deleteStrategyTemplate,
  getStrategyTemplatesAdmin,
  updateStrategyTemplate,
} from '../../api/admin/templates';
import { EntityModal, type FormField, type FormMode, useCrudPage } from '../../components/modal';
import { RowButton } from '../../components/RowButton';
import { type Column, SortableTable } from '../../components/table';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatRecordTime, toText } from '../../core/format';
import {
  EMPTY_TEMPLATE,
  parametersPreview,
  parseTemplateParameters,
  type TemplateRow,
  toTemplateRow,
} from './templateForm';
import './strategies.css';
import { useCan } from '../../core/session/capabilities';

const PLACEHOLDER = '{\n  "key": "value"\n}';

/**
 * Records become rows here, once per load, so the table and the form work on the row shape only.
 */
const loadTemplates = async () => (await getStrategyTemplatesAdmin()).map(toTemplateRow);

/**
 * Text that cannot be parsed comes back as a failed result in the same shape as a refusal by the
 * API, so the hook handles both alike and nothing is sent.
 */
async function saveTemplate(mode: FormMode, row: TemplateRow) {
  // The row still holds text, although `checkThenAsk` has parsed it before; that earlier result is
  // not kept, so the body is built from a fresh parse.
  const parsed = parseTemplateParameters(toText(row.stratergy_parameters));
  if (!parsed.ok) return { success: false, error: parametersProblem(parsed.error) };
  const body = { stratergy_name: toText(row.stratergy_name), stratergy_parameters: parsed.value };
  return mode === 'new' ? createStrategyTemplate(body) : updateStrategyTemplate(row.id ?? '', body);
}

const removeTemplate = (row: TemplateRow) => deleteStrategyTemplate(row.id ?? '');

// Said of the parameters field, so the form shows it beside that field.
const NO_FORM_CHECKS = {};
/**
 * The prefix has to stay equal to the field's `name` in `fields`, or the message can no longer be
 * matched to that field.
 */
const parametersProblem = (error: string) => `stratergy_parameters: ${error}`;

const TITLES: Record<FormMode, string> = { new: 'Add Template', edit: 'Edit Template', view: 'View Template' };

/** The strategy templates: the defaults each strategy starts from when it is added. */
export function StrategyTemplatePage() {
  // Decides which controls are drawn; "View" is there without it.
  const isAdmin = useCan()('managesTemplates');
  const crud = useCrudPage<TemplateRow>({
    load: loadTemplates,
    save: saveTemplate,
    remove: removeTemplate,
    defaultData: EMPTY_TEMPLATE,
    onLoadError: 'Failed to load templates',
  });
  const { modal, setModal, setError } = crud;
  // Kept apart from the form's state, so cancelling the question returns to the form with its text
  // intact.
  const [askSave, setAskSave] = useState(false);

  // The error is cleared along with the form because the page shows the same `crud.error` as a
  // banner once the form is closed; a message about the form would otherwise move there. The copy
  // keeps the shared EMPTY_TEMPLATE from becoming the form's data.
  const close = useCallback(() => {
    setModal({ open: false, mode: 'new', data: { ...EMPTY_TEMPLATE } });
    setError(null);
  }, [setModal, setError]);

  // Only an edit locks the name by itself; in view mode the form is read-only as a whole, and a
  // new template needs its name typed.
  const fields: FormField[] = useMemo(
    () => [
      {
        name: 'stratergy_name',
        label: 'Strategy Name',
        required: true,
        readOnly: modal.mode === 'edit',
        fullWidth: true,
      },
      {
        name: 'stratergy_parameters',
        label: 'Strategy Parameters (JSON)',
        type: 'textarea',
        rows: 12,
        required: true,
        placeholder: PLACEHOLDER,
        fullWidth: true,
      },
    ],
    [modal.mode],
  );

  const columns: Column<TemplateRow, 'actions'>[] = [
    { key: 'stratergy_name', label: 'Strategy Name', pin: 'start' },
    {
      key: 'stratergy_parameters',
      label: 'Parameters',
      render: (value) => <span className="template-preview">{parametersPreview(value)}</span>,
    },
    {
      key: 'created_at',
      label: 'Created (IST)',
      render: (value) => formatRecordTime(value as string),
      csv: 'datetime',
    },
    {
      key: 'updated_at',
      label: 'Updated (IST)',
      render: (value) => formatRecordTime(value as string),
      csv: 'datetime',
    },
    {
      key: 'actions',
      label: 'Actions',
      csv: 'skip',
      pin: 'end',
      render: (_value, row) => (
        <div className="row-actions template-actions">
          <RowButton label="View" record={toText(row.stratergy_name)} onClick={() => crud.openView(row)} />
          {isAdmin && (
            <>
              <RowButton
                label="Edit"
                record={toText(row.stratergy_name)}
                onClick={() => {
                  // The form displays `crud.error`, so a message left from a failed load or delete
                  // would appear inside it.
                  setError(null);
                  crud.openEdit(row);
                }}
              />
              <RowButton
                label="Delete"
                record={toText(row.stratergy_name)}
                danger
                onClick={() => crud.promptDelete(row)}
              />
            </>
          )}
        </div>
      ),
    },
  ];

  // Checks the text before asking, so the user is not asked to confirm something that cannot be
  // saved. Typing 5 sets an error with the field's name in front and ends here; {"a": 1} clears
  // the error and opens the question.
  const checkThenAsk = () => {
    const parsed = parseTemplateParameters(toText(modal.data.stratergy_parameters));
    if (!parsed.ok) {
      setError(parametersProblem(parsed.error));
      return;
    }
    setError(null);
    setAskSave(true);
  };

  const confirmSave = async () => {
    // The question closes before the request starts, leaving the form in view for the saving state
    // and for a refusal.
    setAskSave(false);
    await crud.handleSave();
  };

  // An error has one place at a time: in the form while that is open, otherwise in the banner. The
  // table is left out only when there is an error and no rows, so a failed load does not look like
  // an empty list, while an error with rows loaded keeps them visible.
  return (
    <section className="page templates-page" aria-label="Strategy Templates">
      <header className="strategies-header">
        <h1 className="page-title">Strategy Templates</h1>
        {isAdmin && (
          <button
            type="button"
            className="btn"
            onClick={() => {
              setError(null);
              crud.openNew();
            }}
          >
            + Add Template
          </button>
        )}
      </header>
      {crud.error && !modal.open && (
        <div className="banner error" role="alert">
          {crud.error}
        </div>
      )}
      {(crud.rows.length > 0 || !crud.error) && (
        <SortableTable
          columns={columns}
          rows={crud.rows}
          sortBy="stratergy_name"
          sortOrder="asc"
          ariaLabel="Strategy templates"
          // A handful of templates: one page, not as many rows as happen to fit.
          perPage={25}
          exportFileName="strategy-templates"
          empty={crud.loading && crud.rows.length === 0 ? 'Loading...' : undefined}
        />
      )}
      <EntityModal
        open={modal.open}
        title={TITLES[modal.mode]}
        fields={fields}
        data={modal.data}
        onChange={(data) => setModal({ ...modal, data: data as TemplateRow })}
        onSave={checkThenAsk}
        onClose={close}
        readOnly={modal.mode === 'view'}
        saveLabel={modal.mode === 'new' ? 'Create' : 'Save'}
        saving={crud.saving}
        error={crud.error}
        // The page checks the parameters itself; the marks on the labels only mark them (an empty text is "{}").
        errors={NO_FORM_CHECKS}
      />
      <ConfirmDialog
        open={askSave}
        title="Save Template"
        message="Save this strategy template?"
        confirmText="Save"
        onCancel={() => setAskSave(false)}
        onConfirm={() => void confirmSave()}
      />
      <ConfirmDialog
        open={crud.confirm !== null}
        title="Delete Template"
        confirmText="Delete"
        message={`Delete "${crud.confirm?.stratergy_name ?? ''}"?`}
        confirmButtonClass="danger"
        onCancel={() => crud.setConfirm(null)}
        onConfirm={() => {
          // The check narrows away null, as the dialog stays mounted without a pending row. `void`
          // marks the promise as not awaited here.
          if (crud.confirm) void crud.handleDelete(crud.confirm);
        }}
      />
    </section>
  );
}
