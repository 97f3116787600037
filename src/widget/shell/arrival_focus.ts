import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { moveFocusTo, type FocusTarget } from './focus';
import { useLoadingOverlayShown } from './loading_overlay';
import { isModalLayerOpen } from './modal_layers';

// After the page has come in: a phone's screen reader loses a focus set while
// the page still slides, a browser draws the page at once.
const ARRIVAL_DELAY_MS = Platform.OS === 'web' ? 50 : 500;

/**
 * Each time the page this is on comes to the front (opened, or uncovered by
 * Back), focus moves to `target`, its title: a browser's keyboard starts there
 * and a phone's screen reader says it. Not while a menu, dialog or sheet is
 * open in front (it keeps the focus it had), and only once the loading
 * overlay has gone. Outside a navigator it does nothing.
 */
export function useFocusOnArrival(target: RefObject<FocusTarget | null>): void {
  const navigation = useContext(NavigationContext);
  const loading = useLoadingOverlayShown();
  const [arrivals, setArrivals] = useState(0);
  const waiting = useRef(false);

  useEffect(() => {
    if (!navigation) return;
    const arrive = () => {
      waiting.current = true;
      setArrivals((count) => count + 1);
    };
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation]);

  useEffect(() => {
    if (!waiting.current || loading) return;
    const timer = setTimeout(() => {
      waiting.current = false;
      if (!navigation?.isFocused() || isModalLayerOpen()) return;
      moveFocusTo(target);
    }, ARRIVAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [arrivals, loading, navigation, target]);
}
