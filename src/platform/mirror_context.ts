import { createContext } from 'react';

/**
 * True while a view is drawn inside an odd number of left-right mirroring
 * transforms. Android draws WebRTC video on a surface that ignores its
 * parents' transforms, so the video view there mirrors the picture itself.
 */
export const MirrorContext = createContext(false);
