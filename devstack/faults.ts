import * as v from 'valibot';

// Switches that tests flip to make the signalling socket misbehave.

export interface Faults {
  /** Answer new WebSocket upgrades with 503. */
  refuseSockets: boolean;
  /** Hold every WebSocket handshake this long before completing it. */
  handshakeDelayMs: number;
}

export const NO_FAULTS: Faults = { refuseSockets: false, handshakeDelayMs: 0 };

export const FaultsPatch = v.strictObject({
  refuseSockets: v.optional(v.boolean()),
  handshakeDelayMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(120_000))),
});
