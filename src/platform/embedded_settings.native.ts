// The phone and web builds read their manifest alike.
export { embeddedSettings } from './embedded_settings.expo';
