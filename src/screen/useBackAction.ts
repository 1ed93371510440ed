import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes the system back action (button or completed gesture) for `onBack`:
 * the screen itself is never popped.
 */
export function useBackAction(onBack: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}
