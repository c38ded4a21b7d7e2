import type { SignInFormProps } from './SignInForm.types';

/** The phones have no forms: the fields' keyboard actions and the button do it all. */
export function SignInForm({ children }: SignInFormProps) {
  return <>{children}</>;
}
