import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Keeps the user on a meeting screen: the Android Back button, the back
 * gesture and any navigation the screen did not start do nothing. The screen
 * leaves only through its own navigation, which it announces first with the
 * returned `allowExit`. (In a browser the meeting page is the app's only
 * history entry, so the browser's Back leaves the whole page.)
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
