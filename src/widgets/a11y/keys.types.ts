import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A key pressed while focus is inside a view, by its `KeyboardEvent.key` name. */
export type KeyHandler = (key: string) => boolean;

/** Calls `onKey` for each key pressed while focus is inside the view. */
export type UseKeys = (ref: RefObject<View | null>, onKey: KeyHandler) => void;
