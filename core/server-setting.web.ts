// The build setting of the default server address. Expo inlines EXPO_PUBLIC_* variables
// into the bundle, but only where they are read in exactly this form.
export function configuredServer(): string | undefined {
  return process.env.EXPO_PUBLIC_QUORVANE_SERVER;
}
