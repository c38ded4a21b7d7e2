import type { ReactNode } from 'react';

export interface SignInFormProps {
  /** Runs the sign-in: the browser's own submission of the form (a password manager's, say). */
  onSubmit: () => void;
  children: ReactNode;
}
