import { useEffect } from 'react';

import { followLastInput } from './lastInput.web';
import type { UsePageArrival } from './pageArrival.types';

const WAIT_MS = 10_000;

function shownHeading(page: HTMLElement): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>('h1')].find(
    (heading) => heading.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/** Nobody has put the focus anywhere yet: it is on the body, or on what just became inert. */
function focusIsFree(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
}

/**
 * When a page is first shown, the keyboard's focus goes to its heading (a screen reader then
 * reads where the user has arrived), once the heading is there: a page that is still loading
 * gets it when its content comes, one built out of reach when it comes within reach. Nothing
 * happens once the user has put the focus elsewhere, nor after the first seconds. The heading
 * shows the focus ring only to someone using the keyboard: the browser would draw it after a
 * load or a tap too, where nobody has put the focus anywhere.
 */
export const usePageArrival: UsePageArrival = (pageRef) => {
  useEffect(() => {
    const page = pageRef.current as unknown as HTMLElement | null;
    if (page === null) return;
    const lastInput = followLastInput();
    let observer: MutationObserver | undefined;
    let given: HTMLElement | undefined;
    let pending = 0;
    const attempt = () => {
      pending = 0;
      // Once given, the focus is moved again only when the heading that had it has gone.
      if (given?.isConnected === true || !focusIsFree()) return;
      const heading = shownHeading(page);
      if (heading === undefined) return;
      heading.tabIndex = -1;
      // The browser's own Tab and keys draw the ring from then on as usual.
      const focusVisible = lastInput() === 'key';
      heading.focus({ preventScroll: true, focusVisible } as FocusOptions);
      given = heading;
    };
    // A heading that stands in while the page loads goes when the content comes; the focus it
    // held then moves on to the content's heading.
    // Looked at after the frame, when a focus that is moving between two controls has arrived.
    const frame = requestAnimationFrame(() => {
      attempt();
      observer = new MutationObserver(() => {
        pending ||= requestAnimationFrame(attempt);
      });
      observer.observe(page, { subtree: true, childList: true });
      // A page built out of reach (under a dialog) gets it once it comes within reach.
      for (let above = page.parentElement; above !== null; above = above.parentElement)
        observer.observe(above, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
    });
    const timer = setTimeout(() => observer?.disconnect(), WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(pending);
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, [pageRef]);
};
