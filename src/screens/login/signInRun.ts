export interface SignInSteps {
  /** The sign-in request: absent on success, otherwise the message to show. */
  login(email: string, password: string): Promise<string | undefined>;
  /** Whether the screen is still in the view tree. */
  isActive(): boolean;
  started(): void;
  succeeded(): void;
  failed(message: string): void;
}

/**
 * The sign-in screen's submit action. At most one sign-in is open at a time: calls while one
 * runs are ignored. When the answer comes after the screen has gone, nothing more happens. After
 * a success the action stays closed, since the page is leaving.
 */
export function signInRun(steps: SignInSteps): (email: string, password: string) => Promise<void> {
  let running = false;
  return async (email, password) => {
    if (running) return;
    running = true;
    steps.started();
    const message = await steps.login(email, password);
    if (!steps.isActive()) return;
    if (message === undefined) {
      steps.succeeded();
      return;
    }
    running = false;
    steps.failed(message);
  };
}
