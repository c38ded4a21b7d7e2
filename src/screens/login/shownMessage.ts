/** More than the error box shows in its few lines, yet little enough to lay out at once. */
const MOST_SHOWN = 400;

/**
 * The service's message as the error box draws it: a message of megabytes would take the page
 * with it, so only its beginning is handed to the text view (whose lines end in an ellipsis). A
 * surrogate pair is never split.
 */
export function shownMessage(message: string): string {
  if (message.length <= MOST_SHOWN) return message;
  const cut = /[\uD800-\uDBFF]/.test(message.charAt(MOST_SHOWN - 1)) ? MOST_SHOWN - 1 : MOST_SHOWN;
  return `${message.slice(0, cut)}…`;
}
