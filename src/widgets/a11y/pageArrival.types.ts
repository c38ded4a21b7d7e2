import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What happens to the focus when the page in `page` is first shown. */
export type UsePageArrival = (page: RefObject<View | null>) => void;
