import { type RefObject, useEffect } from 'react';
import { BackHandler, type View } from 'react-native';

/**
 * While a modal is open the system back action cancels it (Android); VoiceOver's escape gesture
 * reaches the modal's own `onAccessibilityEscape`.
 */
export function useModalKeys(_ref: RefObject<View | null>, onCancel: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [onCancel]);
}
