import { Directory, File, Paths } from 'expo-file-system';

import { checkStorageKey, type DeviceStorage } from './device_storage.types';

// One file per key in a folder of the app's own documents, which the system
// neither clears nor shows to other apps. A text is written beside its file
// and then moved over it, so an app killed mid-write leaves the old text.

const FOLDER = 'kept';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function fileOf(key: string, suffix = ''): File {
  checkStorageKey(key);
  return new File(folder(), `${key}.txt${suffix}`);
}

export const deviceStorage: DeviceStorage = {
  async getItem(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  async setItem(key, value) {
    const target = fileOf(key);
    folder().create({ intermediates: true, idempotent: true });
    const written = fileOf(key, '.new');
    written.write(value);
    await written.move(target, { overwrite: true });
  },
  async removeItem(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};
