import type { FormFile } from './form_file.types';

// React Native's FormData streams a { uri, name, type } part from the file.
export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
