import type { RefObject } from 'react';
import type { View } from 'react-native';

/** While a modal is open, the platform's way out of it calls `onCancel`. */
export type UseModalKeys = (ref: RefObject<View | null>, onCancel: () => void) => void;
