const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * Keeps Tab inside a dialog's box. Focus that fell out to the page (a focused save button that was just disabled
 * drops it on the body) is brought back in, so Tab never reaches the page behind; focus in another dialog is left
 * alone.
 */
export function trapTab(event: Pick<KeyboardEvent, 'shiftKey' | 'preventDefault'>, box: HTMLElement): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || active === document.documentElement;
  if (!lost && !box.contains(active)) return;
  const list = focusables(box);
  if (list.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  if (lost) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
