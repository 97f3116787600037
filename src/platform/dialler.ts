// Resolved by TypeScript; Metro picks the .native or .web file.
export { callDirectly } from './dialler.web';
