import type { BuildSettings } from '../../build-settings.js';

/** The settings the build embedded (app.config.ts `extra.settings`); none outside a build. */
export type EmbeddedSettings = () => Partial<BuildSettings> | undefined;
