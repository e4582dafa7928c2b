/*
 * Sends error events to a watched target and checks what becomes of the grid: one failure line
 * while it has no card, no change once it has one. Each test gets a new grid and a new target, so
 * listeners do not add up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watchScriptErrors } from './renderFallback';

describe('render failure line', () => {
  let grid: HTMLElement;
  let target: EventTarget;

  beforeEach(() => {
    grid = document.createElement('section');
    target = new EventTarget();
    watchScriptErrors(grid, target as Window);
  });

  it.each([
    [new Error('boom'), 'Failed to render posters: boom'],
    [null, 'Failed to render posters: script error'],
    [new Error(''), 'Failed to render posters: script error'],
  ])('replaces the empty grid with the error (%s)', (error, line) => {
    // The span is there to be removed: a single child afterwards shows that the line replaced the
    // content and was not appended to it.
    grid.append(document.createElement('span'));
    target.dispatchEvent(new ErrorEvent('error', { error }));
    expect(grid.children).toHaveLength(1);
    expect(grid.firstElementChild).toHaveTextContent(line);
    expect(grid.firstElementChild).toHaveClass('poster-failure');
  });

  it('changes nothing once a card exists', () => {
    const card = document.createElement('article');
    card.className = 'poster-card';
    grid.append(card);
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
    expect(grid.children).toHaveLength(1);
    expect(grid.firstElementChild).toBe(card);
  });
});
