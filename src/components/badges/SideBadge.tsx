import { memo } from 'react';
import { toText } from '../../core/format';
import { sideOf } from './variants';
import './badges.css';

/** BUY or SELL in the buy or sell colour; any other side is shown plain. */
export const SideBadge = memo(function SideBadge({ value }: { value?: unknown }) {
  const side = sideOf(value);
  return <span className={side ? `side-badge side-${side}` : 'side-badge'}>{toText(value).toUpperCase()}</span>;
});
