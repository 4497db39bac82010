import * as Haptics from 'expo-haptics';

// The phone's haptic engine. A haptic is never worth an error: a phone without one
// (or a refused call) just stays still.
function quietly(play: () => Promise<void>): void {
  try {
    void play().catch(() => undefined);
  } catch {
    // the native module is missing (e.g. a stripped build): nothing to play
  }
}

export const haptics = {
  light(): void {
    quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  },
  success(): void {
    quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  },
  warning(): void {
    quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
  },
};
