export { SideBadge } from './SideBadge';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { type BadgeVariant, badgeText, STATUS_VARIANTS, sideOf, statusVariant } from './variants';
