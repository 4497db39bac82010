// The web build receives no push notifications, so there are no taps to hear.
export function listenForNotificationTaps(_onTap: (data: unknown) => void): () => void {
  return () => {};
}
