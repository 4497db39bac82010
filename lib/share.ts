import { Share } from 'react-native';

/** Opens the system share sheet with the message; dismissing the sheet is not an error. */
export async function share(message: string): Promise<void> {
  await Share.share({ message });
}
