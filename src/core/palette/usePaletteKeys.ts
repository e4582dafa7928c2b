import { useEffect, useState } from 'react';
import { isMac, shortcutOf } from './shortcuts';

export type PaletteOpen = 'palette' | 'help' | null;

/** The page's own search field: the table's search, else the first search field on the page. */
function focusPageSearch(): boolean {
  const field =
    document.querySelector<HTMLElement>('main .table-search') ??
    document.querySelector<HTMLElement>('main input[type="search"], main .stock-filter input');
  if (!field) return false;
  field.focus();
  return true;
}

const platform = () => (typeof navigator === 'undefined' ? '' : navigator.platform || navigator.userAgent);

/**
 * The shell's keyboard shortcuts. What is open (the palette or the list of shortcuts) is state here; the
 * dialogs themselves are loaded on first open, so the shortcuts cost the signed-in view a listener and no more.
 */
export function usePaletteKeys(enabled: boolean): {
  open: PaletteOpen;
  setOpen: (open: PaletteOpen) => void;
  mac: boolean;
} {
  const [open, setOpen] = useState<PaletteOpen>(null);
  const [mac] = useState(() => isMac(platform()));
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      // Another dialog open (a confirmation, a form): its keys are its own.
      if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      const shortcut = shortcutOf(event, mac);
      if (shortcut === 'palette') {
        event.preventDefault();
        setOpen('palette');
      } else if (shortcut === 'help') {
        event.preventDefault();
        setOpen('help');
      } else if (shortcut === 'search' && focusPageSearch()) {
        event.preventDefault();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled, mac]);
  return { open, setOpen, mac };
}
