import type { CSSProperties } from 'react';

import type { SignInFormProps } from './SignInForm.types';

/**
 * The sign-in fields in a real form: password managers and the browser's autofill look for one,
 * and Chromium warns about a password field outside any. The page never goes anywhere: a
 * submission of the form runs the sign-in instead. Enter is the fields' own, as before (with two
 * fields and no submit button the browser submits nothing by itself).
 */
export function SignInForm({ onSubmit, children }: SignInFormProps) {
  return (
    <form
      method="post"
      noValidate
      style={column}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

// Laid out like the views around it, a column that stretches its children.
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  boxSizing: 'border-box',
};
