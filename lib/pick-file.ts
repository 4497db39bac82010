// Picking a file to read (Android): the system's document picker, copied into the cache so
// it can be read as text.
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';

/** The text of the file the user picked, or null when they backed out. */
export async function pickTextFile(): Promise<{ name: string; text: string } | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
  });
  if (result.canceled || !result.assets.length) return null;
  const asset = result.assets[0];
  return { name: asset.name, text: await FileSystem.readAsStringAsync(asset.uri) };
}
