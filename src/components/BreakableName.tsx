import { Fragment, type ReactNode } from 'react';
import { toText } from '../core/format';

/**
 * A name that may break after its underscores, its exchange prefix and its dots ("SMA_RSI_…", "NSE:…", "proxy-pune.…"; an address of figures stays whole) when the table is
 * short of room, instead of widening its column; the text itself, as read and copied, is unchanged.
 */
export function breakableName(value: unknown): ReactNode {
  if (value == null || value === '') return '-';
  const pieces = toText(value).split(/(?<=[_:]|\.(?=[A-Za-z]))/);
  return pieces.length === 1
    ? pieces[0]
    : pieces.map((piece, n) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text, in their order
        <Fragment key={n}>
          {piece}
          {n < pieces.length - 1 && <wbr />}
        </Fragment>
      ));
}
