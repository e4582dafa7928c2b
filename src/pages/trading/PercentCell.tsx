/*
 * Shows the text from percentText, with its tone as the class.
 */
import { percentText } from './records';

export function PercentCell({ value }: { value: unknown }) {
  const { text, tone } = percentText(value);
  return <span className={tone ?? undefined}>{text}</span>;
}
