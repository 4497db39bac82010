import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the static config; this adds what depends on the kind of build.
//
// APP_VARIANT=development (set by the EAS "development" profile and by `npm start`) lets the
// Android app speak plain http:// and ws:// so a phone can reach a development server on the
// local network. Every other build refuses cleartext, so release builds talk https only.
//
// QUORVANE_PUSH_PROJECT_ID, when set, is the push project id of the build (otherwise the id
// that `eas init` writes into app.json is used).

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = process.env.APP_VARIANT === 'development';
  const pushProjectId = process.env.QUORVANE_PUSH_PROJECT_ID;
  const extra = config.extra ?? {};
  return {
    ...config,
    name: config.name ?? 'Quorvane',
    slug: config.slug ?? 'quorvane',
    plugins: [
      ...(config.plugins ?? []),
      ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
    ],
    extra: {
      ...extra,
      eas: { ...(extra.eas ?? {}), ...(pushProjectId ? { projectId: pushProjectId } : {}) },
    },
  };
};
