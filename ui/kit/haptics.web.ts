// Browsers have no haptic engine worth using for taps; every kind is a no-op.
export const haptics = {
  light(): void {},
  success(): void {},
  warning(): void {},
};
