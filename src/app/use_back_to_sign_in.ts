import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { replaceWith } from './navigation';

/**
 * On a page that is alone on the stack, Android Back would leave the app; while
 * such a page is in front, Back takes the sign-in screen's place instead, as
 * its "Giriş Yap" does. On a page with one below, Back is left to the navigator.
 */
export function useBackToSignInWhenAlone(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (navigation.canGoBack()) return false;
        replaceWith('Login');
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}
