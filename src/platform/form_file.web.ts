import type { FormFile } from './form_file.types';

// In a browser the picked image is a blob: or data: URI, read from memory:
// read it into a Blob and append it under the given name and type. Throws
// when it cannot be read.
export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The picked file cannot be read (${response.status})`);
  const blob = await response.blob();
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
}
