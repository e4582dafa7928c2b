import { type HTMLAttributes, memo } from 'react';
import { badgeText, statusVariant, type VariantRule } from './variants';
import './badges.css';

export interface StatusBadgeProps extends VariantRule, Omit<HTMLAttributes<HTMLSpanElement>, 'className'> {
  value?: unknown;
  uppercase?: boolean;
}

/** A coloured label for a status word; further inputs (a hint, say) go onto the badge itself. */
export const StatusBadge = memo(function StatusBadge({
  value,
  variants,
  defaultVariant,
  activeValue,
  activeVariant,
  inactiveVariant,
  uppercase = true,
  ...rest
}: StatusBadgeProps) {
  const variant = statusVariant(value, { variants, defaultVariant, activeValue, activeVariant, inactiveVariant });
  return (
    <span {...rest} className={`badge badge-${variant}`}>
      {badgeText(value, uppercase)}
    </span>
  );
});
