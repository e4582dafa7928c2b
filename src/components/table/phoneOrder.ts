/**
 * The columns in their phone order: those named come first, in the order named, then the rest in their own
 * order. On a phone the row's name and its figures lead, and the descriptive columns wait past the edge.
 */
export function inPhoneOrder<C extends { key: string }>(columns: readonly C[], leading: readonly string[]): C[] {
  const named = leading.flatMap((key) => columns.filter((column) => column.key === key));
  return [...named, ...columns.filter((column) => !leading.includes(column.key))];
}
