/** Tells when the device moves to another network, or is back on one after none. */
export interface NetworkChanges {
  /** Calls `onChange` at each such change (a burst of reports counts once); stops when called back. */
  watch(onChange: () => void): () => void;
  /**
   * Whether a move between networks is reported even when the device never
   * went offline (phones). A browser says nothing when only its address
   * changes.
   */
  reportsAddressChanges: boolean;
}

/** Reports of one change arrive in bursts (the old network goes, the new one comes). */
export const NETWORK_CHANGE_SETTLE_MS = 300;
