// The phone's key-value store: one file per key in the app's document folder, written to a
// temporary name and renamed into place (the stored record as an index and a file per part,
// so a change rewrites only its own part). (AsyncStorage cannot read back a value over about
// 2 MB on Android, and the stored record holds every workspace snapshot.)
import * as FileSystem from 'expo-file-system/legacy';

import { createFileStore, type FileOps } from './file-store';

const folder = `${FileSystem.documentDirectory ?? ''}quorvane/`;
let folderMade: Promise<void> | null = null;

function ensureFolder(): Promise<void> {
  if (!folderMade) {
    folderMade = FileSystem.makeDirectoryAsync(folder, { intermediates: true });
    folderMade.catch(() => (folderMade = null));
  }
  return folderMade;
}

const ops: FileOps = {
  async read(name) {
    const info = await FileSystem.getInfoAsync(folder + name);
    return info.exists ? FileSystem.readAsStringAsync(folder + name) : null;
  },
  async write(name, text) {
    await ensureFolder();
    await FileSystem.writeAsStringAsync(folder + name, text);
  },
  // Android's File.renameTo: one rename(2), which replaces the target atomically.
  move: (from, to) => FileSystem.moveAsync({ from: folder + from, to: folder + to }),
  remove: (name) => FileSystem.deleteAsync(folder + name, { idempotent: true }),
  async list() {
    const info = await FileSystem.getInfoAsync(folder);
    return info.exists ? FileSystem.readDirectoryAsync(folder) : [];
  },
};

export const storage = createFileStore(ops);
