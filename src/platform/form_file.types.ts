export interface FormFile {
  /** file:// (native), blob: or data: (web) */
  uri: string;
  name: string;
  type: string;
}
