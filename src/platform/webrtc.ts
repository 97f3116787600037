// Resolved by TypeScript, Node and tests; Metro picks webrtc.native.ts or
// webrtc.web.ts by platform.
export * from './webrtc.web';
