import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * The value to hand a wheel that has just appeared. In a browser the wheel's
 * scroll view ignores its starting offset, so it is drawn once on its first
 * entry and then moved to the real value, which it scrolls to like any change.
 */
export function useWheelStartValue<T>(firstEntry: T, value: T): T {
  const [drawn, setDrawn] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn ? value : firstEntry;
}
