import { useEffect, useRef } from 'react';

/** Set on the document while a page restored by Back or Forward waits for the server to confirm its session. */
export const RESUMING_ATTRIBUTE = 'data-resuming';

/**
 * A page the browser kept in its back/forward cache comes back as it was left, signed in, even when the session
 * ended meanwhile (a sign-out in another tab, the idle expiry). It is hidden as it is left, and shown again on its
 * return once `confirm` (the name of whoever the server now says is signed in, null for nobody) has answered:
 * `onEnded` when nobody is, `onOtherUser` when someone else is.
 */
export function useRestoredPageCheck(
  username: string | null,
  confirm: () => Promise<string | null>,
  onEnded: () => void,
  onOtherUser: () => void,
): void {
  const latest = useRef({ confirm, onEnded, onOtherUser });
  latest.current = { confirm, onEnded, onOtherUser };

  useEffect(() => {
    if (username === null) return;
    const root = document.documentElement;
    const onHide = (event: PageTransitionEvent) => {
      if (event.persisted) root.setAttribute(RESUMING_ATTRIBUTE, '');
    };
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      latest.current
        .confirm()
        .then(
          (current) => {
            if (current === null) latest.current.onEnded();
            else if (current !== username) latest.current.onOtherUser();
          },
          // Out of reach: the page stays, and its next request meets the ended session if there is one.
          () => {},
        )
        .finally(() => root.removeAttribute(RESUMING_ATTRIBUTE));
    };
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
      root.removeAttribute(RESUMING_ATTRIBUTE);
    };
  }, [username]);
}
