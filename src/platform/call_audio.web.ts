import type { RouteCallAudio } from './call_audio.types';

/** A browser chooses the output device itself. */
export const routeCallAudio: RouteCallAudio = () => () => undefined;
