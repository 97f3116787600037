// Resolved by TypeScript and Node; Metro picks the .native or .web file.
export { appendFile } from './form_file.web';
export type { FormFile } from './form_file.types';
