/** Native text inputs draw no focus ring of their own. */
export const noFocusRing = {};
