import { NETWORK_CHANGE_SETTLE_MS, type NetworkChanges } from './network_changes.types';

// In a browser: back online, or another kind of connection where the browser
// tells the kind (Chrome on Android). The network information's "change"
// also fires when its speed estimate moves, which is not another network.

interface NetworkInformationLike {
  type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export const networkChanges: NetworkChanges = {
  reportsAddressChanges: false,
  watch(onChange) {
    const target = globalThis as unknown as Partial<Window>;
    const connection = (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)
      ?.connection;
    let kind = connection?.type;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const changed = () => {
      clearTimeout(timer);
      timer = setTimeout(onChange, NETWORK_CHANGE_SETTLE_MS);
    };
    const onKind = () => {
      const next = connection?.type;
      if (next === undefined || next === kind) return;
      kind = next;
      if (next !== 'none') changed();
    };
    target.addEventListener?.('online', changed);
    connection?.addEventListener('change', onKind);
    return () => {
      clearTimeout(timer);
      target.removeEventListener?.('online', changed);
      connection?.removeEventListener('change', onKind);
    };
  },
};
