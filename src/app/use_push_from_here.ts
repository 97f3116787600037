import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { navigationRef, pushScreen, type RouteArgs, type RouteName } from './navigation';

// How long after a push a second one from the same page is taken as the same
// tap repeated (the page on top may not be in front yet while it animates in).
const REPEAT_WINDOW_MS = 800;

/**
 * `pushScreen` for a page's own buttons: it pushes only while this page is the
 * one in front, and not twice in a row from a double tap.
 */
export function usePushFromHere(): <N extends RouteName>(...args: RouteArgs<N>) => void {
  const route = useRoute();
  const lastPush = useRef(0);
  // Back in front after a push: the next tap is a new one, however soon it comes.
  useFocusEffect(
    useCallback(() => {
      lastPush.current = 0;
    }, []),
  );
  return useCallback(
    <N extends RouteName>(...args: RouteArgs<N>) => {
      if (!navigationRef.isReady()) return;
      if (navigationRef.getCurrentRoute()?.key !== route.key) return;
      const now = Date.now();
      if (now - lastPush.current < REPEAT_WINDOW_MS) return;
      lastPush.current = now;
      (pushScreen as (...pushArgs: RouteArgs<N>) => void)(...args);
    },
    [route.key],
  );
}
