import { Alert } from 'react-native';
import type { ConfirmOptions } from './confirm-options';

export type { ConfirmOptions } from './confirm-options';

/**
 * Asks with the system alert; resolves true only when the destructive button was pressed.
 * Dismissing the alert (back button, tap outside) counts as cancel.
 */
export function confirm({ title, message, action, cancel = 'Cancel' }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: action, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
