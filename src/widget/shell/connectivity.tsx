import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

const OfflineContext = createContext(false);

// Only the link state counts: a reachability probe would send requests to a
// third-party address (or, on the web, poll the page's own site).
NetInfo.configure({ reachabilityShouldRun: () => false });

function isOffline(state: NetInfoState): boolean {
  return state.isConnected === false;
}

/** Watches the device's connectivity for the whole app. */
export function ConnectivityProvider({ children }: { children: ReactNode }) {
  const [offline, setOffline] = useState(false);

  useEffect(() => NetInfo.addEventListener((state) => setOffline(isOffline(state))), []);

  return <OfflineContext.Provider value={offline}>{children}</OfflineContext.Provider>;
}

/** True while the device has no network connection (false when unknown). */
export function useIsOffline(): boolean {
  return useContext(OfflineContext);
}
