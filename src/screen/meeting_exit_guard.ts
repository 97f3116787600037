import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Keeps the user on a meeting screen: the Android Back button, the back
 * gesture and the browser's Back do nothing. The screen leaves only through its
 * own navigation, which it announces first with the returned `allowExit`.
 */
export function useMeetingExitGuard(): () => void {
  const navigation = useNavigation();
  const exitAllowed = useRef(false);

  usePreventRemove(true, ({ data }) => {
    // The screen's own way out: let the held-back action through.
    if (exitAllowed.current) navigation.dispatch(data.action);
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return useCallback(() => {
    exitAllowed.current = true;
  }, []);
}
