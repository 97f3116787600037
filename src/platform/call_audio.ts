// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { routeCallAudio } from './call_audio.web';
export type { CallAudioKind, RouteCallAudio } from './call_audio.types';
