import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseModalKeys } from './modalKeys.types';

/**
 * While a modal is open the system back action cancels it (Android); VoiceOver's escape gesture
 * reaches the modal's own `onAccessibilityEscape`.
 */
export const useModalKeys: UseModalKeys = (_ref, onCancel) => {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [onCancel]);
};
