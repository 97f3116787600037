// Node tests see the same embedded settings as a build from this environment.
import { readBuildSettings } from '../../build-settings.js';

const Constants = { expoConfig: { extra: { settings: readBuildSettings(process.env) } } };
export default Constants;
