import { Api } from '@/api/Api';

// Whether the pages behind sign-in may be shown. Opened by a stored session at start-up and by a
// sign-in, closed by every return to sign-in, also one that leaves an expired token stored: the
// browser's history and old deep links must not lead back into the app past the sign-in page.
let open: boolean | undefined;

export const session = {
  isOpen(): boolean {
    // Any stored text counts as a session, the empty one too.
    open ??= Api._token !== undefined;
    return open;
  },
  opened(): void {
    open = true;
  },
  closed(): void {
    open = false;
  },
  /** Forgets the decision, so that the next question reads the token again (tests). */
  reset(): void {
    open = undefined;
  },
};
