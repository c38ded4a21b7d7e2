// What the user did in the web build's picture of the sign-in page before the app's own page
// replaced it: both fields' text and where the caret stood. The live page starts from it.

export type SignInFieldName = 'email' | 'password';

export type SelectionDirection = 'forward' | 'backward' | 'none';

/** The part of a text field that the hand-over reads: an `<input>` has all of it. */
export interface TypedField {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly selectionDirection: string | null;
}

/** Where the focus was, and the caret or selection in that field. */
export interface Caret {
  readonly field: SignInFieldName;
  readonly start: number;
  readonly end: number;
  readonly direction: SelectionDirection;
}

/** A live field, as far as the hand-over needs it. */
export interface Focusable {
  focus(): void;
}

export interface SignInPicture {
  readonly email: string;
  readonly password: string;
  /** Absent when neither field had the focus. */
  readonly caret?: Caret;
}

const DIRECTIONS: readonly string[] = ['forward', 'backward', 'none'];

/** Within the text, start before end; a field that tells no selection has its caret at the end. */
function caretIn(field: SignInFieldName, typed: TypedField): Caret {
  const length = typed.value.length;
  const clamp = (at: number | null): number => Math.min(Math.max(at ?? length, 0), length);
  const a = clamp(typed.selectionStart);
  const b = clamp(typed.selectionEnd);
  const direction = DIRECTIONS.includes(typed.selectionDirection ?? '')
    ? (typed.selectionDirection as SelectionDirection)
    : 'none';
  return { field, start: Math.min(a, b), end: Math.max(a, b), direction };
}

/** Reads both fields, and the caret of the one that is `focused` (compared by identity). */
export function readSignInPicture(
  fields: Readonly<Record<SignInFieldName, TypedField>>,
  focused: unknown,
): SignInPicture {
  const picture = { email: fields.email.value, password: fields.password.value };
  const name = (['email', 'password'] as const).find((field) => fields[field] === focused);
  return name === undefined ? picture : { ...picture, caret: caretIn(name, fields[name]) };
}
