import { useEffect, useRef } from 'react';

import { useIsOffline } from './connectivity';

/** Calls `onBackOnline` each time the device has a connection again after none. */
export function useBackOnline(onBackOnline: () => void): void {
  const offline = useIsOffline();
  const wasOffline = useRef(offline);
  const latest = useRef(onBackOnline);
  useEffect(() => {
    latest.current = onBackOnline;
  });

  useEffect(() => {
    if (wasOffline.current && !offline) latest.current();
    wasOffline.current = offline;
  }, [offline]);
}
