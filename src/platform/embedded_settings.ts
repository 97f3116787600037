import type { EmbeddedSettings } from './embedded_settings.types';

// Outside an app build (Node, its tests) nothing is embedded: the defaults apply.
export const embeddedSettings: EmbeddedSettings = () => undefined;
