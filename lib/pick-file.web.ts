// Picking a file to read in the browser: the document picker's file input, read in the page.
import * as DocumentPicker from 'expo-document-picker';

/** The text of the file the user picked, or null when they backed out. */
export async function pickTextFile(): Promise<{ name: string; text: string } | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: ['application/json', '.json'] });
  if (result.canceled || !result.assets.length) return null;
  const asset = result.assets[0];
  const text = asset.file ? await asset.file.text() : await (await fetch(asset.uri)).text();
  return { name: asset.name, text };
}
