import './pushBanner.css';

export const PUSH_BANNER_MS = 6000;

let banner: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The one in-app banner for a notification that arrives while the app is open. It takes no taps, and a new
 * notification restarts the time it stays, so a second one is never cut short by the first one's timer.
 */
export function showPushBanner(title: string | undefined, body: string | undefined, doc: Document = document): void {
  if (!banner?.isConnected) {
    banner = doc.createElement('div');
    banner.className = 'push-banner';
    banner.setAttribute('role', 'status');
    banner.setAttribute('aria-live', 'polite');
    doc.body.append(banner);
  }
  const titleLine = doc.createElement('p');
  titleLine.className = 'push-banner-title';
  titleLine.textContent = title || 'Orvane';
  const bodyLine = doc.createElement('p');
  bodyLine.className = 'push-banner-body';
  bodyLine.textContent = body ?? '';
  banner.replaceChildren(titleLine, bodyLine);
  // Drawn hidden first, so the slide-down runs also for the first notification.
  void banner.offsetHeight;
  banner.classList.add('shown');
  clearTimeout(hideTimer);
  const shown = banner;
  hideTimer = setTimeout(() => shown.classList.remove('shown'), PUSH_BANNER_MS);
}
