// The build setting of the default server address outside a bundle (Node): read from the
// environment at run time. (The bundles read it in the form Expo inlines.)
export function configuredServer(): string | undefined {
  const env: Record<string, string | undefined> = process.env;
  return env.EXPO_PUBLIC_QUORVANE_SERVER;
}
