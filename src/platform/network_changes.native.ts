import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { NETWORK_CHANGE_SETTLE_MS, type NetworkChanges } from './network_changes.types';

// NetInfo on the phone: another kind of network (Wi-Fi to mobile), another
// address or another access point is a change; so is being back online.

/** What a network is, as far as NetInfo tells: a new value is another network. */
export function networkIdentity(state: NetInfoState): string {
  const details = (state.details ?? {}) as {
    ipAddress?: string | null;
    bssid?: string | null;
    carrier?: string | null;
  };
  return [state.type, details.ipAddress ?? '', details.bssid ?? '', details.carrier ?? ''].join(
    '|',
  );
}

export const networkChanges: NetworkChanges = {
  reportsAddressChanges: true,
  watch(onChange) {
    let known: string | undefined;
    let offline = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (state.isConnected === false) {
        offline = true;
        return;
      }
      const identity = networkIdentity(state);
      // The first report is the network the call started on.
      const changed = known !== undefined && (identity !== known || offline);
      known = identity;
      offline = false;
      if (!changed) return;
      clearTimeout(timer);
      timer = setTimeout(onChange, NETWORK_CHANGE_SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  },
};
