import { useEffect, useState } from 'react';

/** Whole seconds since `startedAt` (Date.now() time), redrawn every second; 0 without a start. */
export function useSecondsSince(startedAt: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt === null) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  // A start after the last tick (a call that has just begun) counts from zero.
  return startedAt === null ? 0 : Math.max(0, Math.floor((now - startedAt) / 1000));
}
