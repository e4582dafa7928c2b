import type { ReactNode } from 'react';
import type { EntityRecord } from '../../components/modal/fields';
import { labelledRefusal } from '../../components/modal/formCheck';
import { SortableTable, type SortableTableProps } from '../../components/table';
import type { TableRow } from '../../components/table/types';
import { AdminFrame, retryOf, showsTable } from './AdminFrame';
import { CrudEditors, type CrudEditorsProps } from './CrudEditors';

export interface CrudListPageProps<Row extends EntityRecord & TableRow, Extra extends string>
  extends Omit<CrudEditorsProps<Row>, 'formError'> {
  title: string;
  /** The header's add button ("+ Add User"), shown to those who write. */
  addLabel: string;
  /** Header buttons before the add button. */
  tools?: ReactNode;
  /** Shown above the table while no read failed (the outcome of a test run, say). */
  notice?: ReactNode;
  /** A failure besides the list's own read (the form's choices could not be read); it is shown in the form too. */
  otherError?: string | null;
  table: Pick<
    SortableTableProps<Row, Extra>,
    'columns' | 'sortBy' | 'sortOrder' | 'ariaLabel' | 'exportFileName' | 'dense'
  >;
}

/** The frame of every administration list: the title and tools, the list's states, the table, the form. */
export function CrudListPage<Row extends EntityRecord & TableRow, Extra extends string = never>({
  title,
  addLabel,
  tools,
  notice,
  otherError = null,
  table,
  ...editors
}: CrudListPageProps<Row, Extra>) {
  const { crud, canWrite } = editors;
  return (
    <AdminFrame
      title={title}
      // A refusal about one field names it by its label here too, as beside the field in the form.
      error={labelledRefusal(crud.error, editors.fields) ?? otherError}
      loading={crud.loading && crud.rows.length === 0}
      onRetry={retryOf(crud)}
      tools={
        (tools || canWrite) && (
          <>
            {tools}
            {canWrite && (
              <button type="button" className="btn" onClick={crud.openNew}>
                {addLabel}
              </button>
            )}
          </>
        )
      }
    >
      {notice && !crud.error && (
        <p className="banner success" role="status">
          {notice}
        </p>
      )}
      {showsTable(crud) && <SortableTable {...table} rows={crud.rows} />}
      <CrudEditors {...editors} formError={otherError} />
    </AdminFrame>
  );
}
