import { type KeyboardEvent, type RefObject, useEffect, useId, useRef, useState } from 'react';

export interface ListboxOptions<T> {
  /** The entries for what is typed now; called only while they are needed, as working them out may be costly. */
  entries: () => readonly T[];
  onPick(entry: T): void;
  closeAfterBlurMs: number;
  /** A locked field offers no list. */
  locked?: boolean;
  /** Keeps Enter and Escape from reaching a form or dialog around the field. */
  containKeys?: boolean;
}

export interface ListboxFieldProps {
  role: 'combobox';
  'aria-autocomplete': 'list';
  'aria-expanded': boolean;
  'aria-controls': string;
  'aria-activedescendant': string | undefined;
  onFocus(): void;
  onBlur(): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
}

export interface Listbox<T> {
  /** The element around the field and its list: a press outside it closes the list. */
  box: RefObject<HTMLDivElement | null>;
  expanded: boolean;
  /** The entries on show (none while the list is closed). */
  shown: readonly T[];
  active: number;
  listId: string;
  optionId(index: number): string;
  fieldProps: ListboxFieldProps;
  /** After the text changed: the highlight goes and the list opens. */
  typed(): void;
  pick(entry: T): void;
}

/** A combobox field's suggestion list: opening and closing, the arrow keys, Enter and Escape. */
export function useListbox<T>({
  entries,
  onPick,
  closeAfterBlurMs,
  locked = false,
  containKeys = false,
}: ListboxOptions<T>): Listbox<T> {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const box = useRef<HTMLDivElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listId = useId();
  const optionId = (index: number) => `${listId}-${index}`;
  const expanded = open && !locked;
  const shown = expanded ? entries() : [];

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  // The list shows about eight entries; keep the one chosen with the arrow keys in sight.
  useEffect(() => {
    if (!open || active < 0) return;
    document.getElementById(`${listId}-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active, listId]);

  const openList = () => {
    clearTimeout(blurTimer.current);
    setOpen(true);
  };
  const pick = (entry: T) => {
    clearTimeout(blurTimer.current);
    setOpen(false);
    setActive(-1);
    onPick(entry);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!open) openList();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const count = entries().length;
      // From no entry, Up goes to the last one and Down to the first.
      if (count) setActive((i) => (i < 0 ? (step > 0 ? 0 : count - 1) : (i + step + count) % count));
    } else if (event.key === 'Enter' && open && shown[active] !== undefined) {
      event.preventDefault();
      if (containKeys) event.stopPropagation();
      pick(shown[active]);
    } else if (event.key === 'Escape' && open) {
      if (containKeys) event.stopPropagation();
      setOpen(false);
    }
  };

  return {
    box,
    expanded,
    shown,
    active,
    listId,
    optionId,
    fieldProps: {
      role: 'combobox',
      'aria-autocomplete': 'list',
      'aria-expanded': expanded,
      'aria-controls': listId,
      'aria-activedescendant': open && shown[active] !== undefined ? optionId(active) : undefined,
      onFocus: openList,
      onBlur: () => {
        blurTimer.current = setTimeout(() => setOpen(false), closeAfterBlurMs);
      },
      onKeyDown,
    },
    typed: () => {
      setActive(-1);
      openList();
    },
    pick,
  };
}
