import type { ReactNode } from 'react';
import { EntityModal } from '../../components/modal/EntityModal';
import type { EntityRecord, FormField } from '../../components/modal/fields';
import type { FormMode, useCrudPage } from '../../components/modal/useCrudPage';
import { RowActions, RowButton } from '../../components/RowButton';
import { RowMenu } from '../../components/RowMenu';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';

type CrudPage<Row extends EntityRecord> = ReturnType<typeof useCrudPage<Row>>;

export interface CrudEditorsProps<Row extends EntityRecord> {
  crud: CrudPage<Row>;
  titles: Record<FormMode, string>;
  fields: FormField[];
  /** What the form shows, when it is not the record as loaded (secrets blanked, say). */
  data?: Row;
  canWrite: boolean;
  onClose: () => void;
  deleteTitle: string;
  deleteMessage: (row: Row) => string;
  /** Why the form itself is not whole (its choices could not be read), shown in it when no save has failed. */
  formError?: string | null;
}

/** The form of one record (view, create, edit) and the delete question of a record list. */
export function CrudEditors<Row extends EntityRecord>({
  crud,
  titles,
  fields,
  data,
  canWrite,
  onClose,
  deleteTitle,
  deleteMessage,
  formError = null,
}: CrudEditorsProps<Row>) {
  const { modal, confirm: pending } = crud;
  return (
    <>
      <EntityModal
        open={modal.open}
        title={titles[modal.mode]}
        fields={fields}
        data={data ?? modal.data}
        onChange={(next) => crud.setModal({ ...modal, data: next as Row })}
        onSave={crud.handleSave}
        onClose={onClose}
        readOnly={modal.mode === 'view' || !canWrite}
        saveLabel={modal.mode === 'new' ? 'Create' : 'Save'}
        saving={crud.saving}
        error={crud.error ?? formError}
      />
      <ConfirmDialog
        open={pending !== null}
        title={deleteTitle}
        message={pending ? deleteMessage(pending) : ''}
        confirmText="Delete"
        confirmButtonClass="danger"
        onConfirm={() => pending && crud.handleDelete(pending)}
        onCancel={() => crud.setConfirm(null)}
      />
    </>
  );
}

/** View for everyone (then `children`); Edit and Delete for those who may write. `record` names the row for screen readers. */
export function CrudRowActions<Row extends EntityRecord>({
  crud,
  row,
  record,
  canWrite,
  children,
}: {
  crud: Pick<CrudPage<Row>, 'openView' | 'openEdit' | 'promptDelete'>;
  row: Row;
  record: string;
  canWrite: boolean;
  /** Further buttons, shown after View. */
  children?: ReactNode;
}) {
  const edits = canWrite && (
    <>
      <RowButton label="Edit" record={record} onClick={() => crud.openEdit(row)} />
      <RowButton label="Delete" record={record} danger onClick={() => crud.promptDelete(row)} />
    </>
  );
  // Up to two actions stand in the row; beyond that, Edit and Delete go behind one small menu button, so the
  // column stays narrow (the page's own action, such as a proxy's Test, keeps its place and its busy text).
  const count = 1 + (children ? 1 : 0) + (canWrite ? 2 : 0);
  return (
    <RowActions>
      <RowButton label="View" record={record} onClick={() => crud.openView(row)} />
      {children}
      {count > 2 ? <RowMenu record={record}>{edits}</RowMenu> : edits}
    </RowActions>
  );
}
