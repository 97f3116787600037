// Resolved by TypeScript; Metro picks remote_audio.native.tsx or
// remote_audio.web.tsx by platform.
export * from './remote_audio.web';
