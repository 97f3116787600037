// Resolved by TypeScript; Metro picks the .native or .web file.
export { pickImage } from './image_picker.web';
export type { ImageSource, PickResult } from './image_picker.types';
