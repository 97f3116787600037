import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Whether the user has put a finger, the mouse or the scroll wheel on the
 * wheels. The wheel library also reports the positions it passes while it
 * scrolls itself to a new value; only those after a gesture are choices.
 */
export function useWheelGesture(): {
  gestured: RefObject<boolean>;
  containerRef: RefObject<View | null>;
  handlers: { onTouchStart: () => void; onPointerDown: () => void };
} {
  const gestured = useRef(false);
  const containerRef = useRef<View | null>(null);
  const mark = () => {
    gestured.current = true;
  };
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = containerRef.current as unknown as HTMLElement | null;
    node?.addEventListener?.('wheel', mark, { passive: true });
    return () => node?.removeEventListener?.('wheel', mark);
  }, []);
  return { gestured, containerRef, handlers: { onTouchStart: mark, onPointerDown: mark } };
}
