import { formatRecordTime, formatRecordTimeShort } from '../core/format';

/** A record's time in the short form of a dense table; the whole date and time on hover and to a screen reader. */
export function ShortRecordTime({ value }: { value: unknown }) {
  const full = formatRecordTime(value as string);
  if (full === '-') return <>-</>;
  return (
    <time title={`${full} IST`}>
      <span aria-hidden="true">{formatRecordTimeShort(value as string)}</span>
      <span className="sr-only">{full}</span>
    </time>
  );
}
