import { exchange } from '../service/http';
import type { FormFile } from './form_file.types';

// In a browser the picked image is a blob: or data: URI: read it into a Blob
// and append it under the given name and type. Throws when it cannot be read.
export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const blob = await exchange({ method: 'GET', url: file.uri }, async (response) => {
    if (!response.ok) throw new Error(`The picked file cannot be read (${response.status})`);
    return response.blob();
  });
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
}
