import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the system back action calls `onBack` and goes no further. Listeners added later run
 * first, so an overlay opened over a screen takes the back action from the screen's.
 */
export function useBackWhile(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, onBack]);
}
