/*
 * Draws a dashboard tile as a real button when it has a press handler and as a plain block
 * otherwise, with the same content either way. It also passes on two dashboard data functions to
 * its importers.
 */
import { memo, type ReactNode } from 'react';
import './StatCard.css';

export { fetchActiveAlgos, toggleUserTheme } from './dashboardData';

export interface StatCardProps {
  label: string;
  value?: ReactNode;
  icon?: ReactNode;
  /**
   * Takes the place of `value` unless null or undefined, so 0 or an empty string still replaces
   * it.
   */
  children?: ReactNode;
  onClick?: () => void;
  /**
   * Blocks presses only together with `onClick`; without it, just the class is added.
   */
  disabled?: boolean;
  className?: string;
}

/** A dashboard tile: label, value and an optional icon; pressable when given `onClick`. */
export const StatCard = memo(function StatCard({
  label,
  value,
  icon,
  children,
  onClick,
  disabled = false,
  className = '',
}: StatCardProps) {
  const classes = ['stat-card', onClick ? 'clickable' : '', disabled ? 'disabled' : '', className]
    .filter(Boolean)
    .join(' ');
  const body = (
    <>
      <span className="stat-card-text">
        <span className="stat-card-label">{label}</span> <span className="stat-card-value">{children ?? value}</span>
      </span>
      {icon != null && icon !== '' && (
        <span className="stat-card-icon" aria-hidden="true">
          {icon}
        </span>
      )}
    </>
  );
  if (onClick) {
    return (
      <button type="button" className={classes} onClick={onClick} disabled={disabled}>
        {body}
      </button>
    );
  }
  return <div className={classes}>{body}</div>;
});
