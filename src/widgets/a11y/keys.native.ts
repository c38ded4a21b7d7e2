import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A key pressed while focus is inside a view, by its `KeyboardEvent.key` name. */
export type KeyHandler = (key: string) => boolean;

/**
 * Phones have no hardware keys to speak of here; their screen readers reach the same behaviour
 * through accessibility actions instead.
 */
export function useKeys(_ref: RefObject<View | null>, _onKey: KeyHandler): void {}
