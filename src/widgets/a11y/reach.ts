import { createContext, useContext } from 'react';

/** True inside a part of the page that is hidden and out of reach (see OutOfReach). */
export const HiddenContext = createContext(false);

/** Whether the view calling it sits in a hidden part of the page, however far up. */
export function useHidden(): boolean {
  return useContext(HiddenContext);
}
