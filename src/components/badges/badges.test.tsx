/*
 * Checks the badge rules first as plain functions and then through the drawn components. The
 * tables pin which colour variant a status gets, which values show as nothing, and how a side is
 * recognised.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SideBadge } from './SideBadge';
import { StatusBadge } from './StatusBadge';
import { badgeText, statusVariant } from './variants';

describe('statusVariant', () => {
  // Covers the three ways to a variant: the shared table, a rule with `activeValue`, and a table
  // of the caller's own. The last two rows are names every object inherits, which must end at the
  // default variant.
  it.each([
    ['Traded', {}, 'success'],
    ['closed', {}, 'default'],
    [undefined, {}, 'default'],
    ['closed', { defaultVariant: 'info' as const }, 'info'],
    ['ACTIVE', { activeValue: 'active' }, 'success'],
    ['paused', { activeValue: 'active' }, 'warning'],
    ['on', { activeValue: 'ON', activeVariant: 'accent' as const, inactiveVariant: 'error' as const }, 'accent'],
    ['x', { variants: { x: 'info' as const } }, 'info'],
    ['live', { variants: null }, 'default'],
    ['constructor', {}, 'default'],
    ['__proto__', { defaultVariant: 'info' as const }, 'info'],
  ])('%s with %j is %s', (value, rule, expected) => {
    expect(statusVariant(value, rule)).toBe(expected);
  });

  it.each([
    [null, true, ''],
    [0, true, ''],
    [false, true, ''],
    ['Traded', true, 'TRADED'],
    ['Traded', false, 'Traded'],
    [12, true, '12'],
  ])('text of %j (uppercase %s) is %j', (value, uppercase, expected) => {
    expect(badgeText(value, uppercase)).toBe(expected);
  });
});

describe('badges', () => {
  // `title` is not an input of the badge's own, so finding it on the element with the badge
  // classes shows that the rest props reach the `span`.
  it('draws a StatusBadge with its variant class and hands further inputs on', () => {
    render(<StatusBadge value="Traded" title="Order state" />);
    const badge = screen.getByText('TRADED');
    expect(badge).toHaveClass('badge', 'badge-success');
    expect(badge).toHaveAttribute('title', 'Order state');
  });

  // The side is matched on trimmed text while the shown text keeps its spaces: " b " gets
  // `side-buy` but reads " B ". "short" begins with an s and still is no side.
  it.each([
    [' b ', 'side-buy', ' B '],
    ['SELL', 'side-sell', 'SELL'],
    ['s', 'side-sell', 'S'],
    ['short', null, 'SHORT'],
    [undefined, null, ''],
  ])('SideBadge of %j is %s showing %j', (value, side, text) => {
    const { container } = render(<SideBadge value={value} />);
    const marker = container.firstElementChild as HTMLElement;
    // Compares `textContent` itself, because a matcher that normalises white space would miss the
    // kept spaces.
    expect(marker.textContent).toBe(text);
    expect(marker.classList.contains('side-buy') || marker.classList.contains('side-sell')).toBe(side !== null);
    if (side) expect(marker).toHaveClass(side);
  });
});
