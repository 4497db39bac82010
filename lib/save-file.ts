// Handing a file the app made to the system share sheet (Android): written to the app's
// cache folder first, so it needs no network and no storage permission.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export class SaveFileError extends Error {}

/** Writes `text` to a file named `name` and opens the share sheet for it. */
export async function saveFile(name: string, text: string, mimeType: string): Promise<void> {
  if (!FileSystem.cacheDirectory) throw new SaveFileError("This phone didn't give the app a folder to write the file in.");
  if (!(await Sharing.isAvailableAsync())) throw new SaveFileError("This phone can't share files.");
  const uri = FileSystem.cacheDirectory + name;
  await FileSystem.writeAsStringAsync(uri, text);
  await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
}
