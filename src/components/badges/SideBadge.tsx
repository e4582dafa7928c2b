import { memo } from 'react';
import { sideOf } from './variants';
import './badges.css';

/** BUY or SELL in the buy or sell colour; any other side is shown plain. */
export const SideBadge = memo(function SideBadge({ value }: { value?: unknown }) {
  const side = sideOf(value);
  return (
    <span className={side ? `side-badge side-${side}` : 'side-badge'}>
      {(value == null ? '' : String(value)).toUpperCase()}
    </span>
  );
});
