// One message bar at the bottom centre, created on first use; it hides a while after the latest message.
export const TOAST_MS = 2500;

let bar: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(message: string): void {
  if (!bar?.isConnected) {
    bar = document.createElement('div');
    bar.className = 'toast';
    bar.setAttribute('role', 'status');
    bar.setAttribute('aria-live', 'polite');
    document.body.append(bar);
  }
  const shown = bar;
  shown.textContent = message;
  shown.classList.add('visible');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => shown.classList.remove('visible'), TOAST_MS);
}
