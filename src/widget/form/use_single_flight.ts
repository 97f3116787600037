import { useRef, useState } from 'react';

export interface SingleFlight {
  /** A send is on its way: for `accessibilityState.busy` and a spinner. */
  busy: boolean;
  /**
   * Runs a press's work, unless an earlier press's work is still running
   * (whichever way that one ends): then this press is ignored.
   */
  run: (work: () => Promise<void>) => Promise<void>;
  /** Waits for `send` with `busy` set meanwhile. */
  busyWhile: <T>(send: () => Promise<T>) => Promise<T>;
}

/**
 * One send at a time: a second press while a send runs is not a second send.
 * `run` covers the whole press (checks and answer included); `busy` only the
 * wait for the backend, so a press that fails its checks is never shown as
 * busy.
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  };

  const busyWhile = async <T>(send: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await send();
    } finally {
      setBusy(false);
    }
  };

  return { busy, run, busyWhile };
}
