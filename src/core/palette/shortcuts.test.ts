/*
 * Checks the key-to-shortcut mapping and the platform test with plain objects in place of
 * dispatched keyboard events. One helper builds a press, the other an element to aim it at. Tables
 * first vary key, modifiers and platform with the press aimed at the body, then hold the keys
 * fixed and vary the field that receives them.
 */
import { describe, expect, it } from 'vitest';
import { isMac, shortcutOf } from './shortcuts';

/**
 * The body is no typing target, so a press without a third argument is judged by its key and
 * modifiers alone.
 */
const press = (
  key: string,
  extra: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {},
  target: EventTarget | null = document.body,
) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...extra,
  target,
});

/**
 * The element never joins the document; the field check reads only its tag name, type and editable
 * flag, so a detached one is enough.
 */
const element = (html: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
};

describe('shortcuts', () => {
  it.each([
    ['Ctrl+K elsewhere', press('k', { ctrlKey: true }), false, 'palette'],
    ['Ctrl+Shift+K (capital)', press('K', { ctrlKey: true }), false, 'palette'],
    ['⌘K on a Mac', press('k', { metaKey: true }), true, 'palette'],
    ['Ctrl+K on a Mac is not ⌘K', press('k', { ctrlKey: true }), true, null],
    ['⌘K elsewhere is not Ctrl+K', press('k', { metaKey: true }), false, null],
    ['/', press('/'), false, 'search'],
    ['?', press('?'), false, 'help'],
    ['Ctrl+/', press('/', { ctrlKey: true }), false, null],
    ['a plain k', press('k'), false, null],
  ])('%s', (_, key, mac, expected) => {
    expect(shortcutOf(key, mac)).toBe(expected);
  });

  it.each([
    '<input type="text">',
    '<input type="search">',
    '<input>',
    '<input type="number">',
    '<textarea></textarea>',
    '<select></select>',
    '<div contenteditable="true"></div>',
  ])('none fires while typing in %s', (html) => {
    const field = element(html);
    // jsdom does not compute isContentEditable; the attribute stands for it here.
    if (field.hasAttribute('contenteditable')) Object.defineProperty(field, 'isContentEditable', { value: true });
    // Ctrl+K belongs here because the field check comes before the modifier check, so even a
    // command combination gives null.
    for (const key of [press('k', { ctrlKey: true }, field), press('/', {}, field), press('?', {}, field)]) {
      expect(shortcutOf(key, false)).toBeNull();
    }
  });

  it('a checkbox or a button is no text field', () => {
    expect(shortcutOf(press('/', {}, element('<input type="checkbox">')), false)).toBe('search');
    expect(shortcutOf(press('?', {}, element('<button>x</button>')), false)).toBe('help');
  });

  it.each([
    ['MacIntel', true],
    ['iPhone', true],
    ['Win32', false],
    ['Linux x86_64', false],
  ])('%s is a Mac: %s', (platform, expected) => {
    expect(isMac(platform)).toBe(expected);
  });
});
