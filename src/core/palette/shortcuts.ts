/** What a key press asks of the shell, if anything. */
export type Shortcut = 'palette' | 'search' | 'help';

export interface ShortcutKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

/** Apple keyboards use ⌘ where others use Ctrl. */
export const isMac = (platform: string): boolean => /mac|iphone|ipad/i.test(platform);

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url', 'date', '']);

/** A field that takes typing: a text input, a text area, a select or an editable element. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  return TEXT_INPUT_TYPES.has((element as HTMLInputElement).type.toLowerCase());
}

/** The shortcut a key press means; none while the press goes into a field. */
export function shortcutOf(press: ShortcutKey, mac: boolean): Shortcut | null {
  if (isTypingTarget(press.target)) return null;
  const key = press.key.toLowerCase();
  const command = mac ? press.metaKey && !press.ctrlKey : press.ctrlKey && !press.metaKey;
  if (key === 'k' && command && !press.altKey) return 'palette';
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  if (press.key === '/') return 'search';
  if (press.key === '?') return 'help';
  return null;
}

/** The shortcuts as the help lists them. */
export function shortcutList(mac: boolean): { keys: string; does: string }[] {
  return [
    { keys: mac ? '⌘K' : 'Ctrl+K', does: 'Open the command palette: go to a page or view a trader' },
    { keys: '/', does: 'Search this page' },
    { keys: '?', does: 'List these shortcuts' },
    { keys: 'Esc', does: 'Close the palette or this list' },
  ];
}
