import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the static config; this adds what depends on the kind of build.
//
// APP_VARIANT=development (set by the EAS "development" profile and by `npm start`) lets the
// Android app speak plain http:// and ws:// so a phone can reach a development server on the
// local network. Every other build refuses cleartext, so release builds talk https only.
//
// QUORVANE_SERVER is the server a fresh install talks to. It goes into `extra.server`, which
// the app reads at run time through expo-constants: a value inlined into the JavaScript would
// be kept by Metro's transform cache, whose key does not hold it, and a later build could ship
// an earlier build's address. A preview or production build (APP_VARIANT, set by the profile
// in eas.json; or the build service's EAS_BUILD_PROFILE) without an https address fails here,
// before anything is built.
//
// QUORVANE_PUSH_PROJECT_ID, when set, is the push project id of the build (otherwise the id
// that `eas init` writes into app.json is used). GOOGLE_SERVICES_FILE is the path of the
// Firebase configuration (google-services.json) push needs on Android: an EAS file
// environment variable gives that path on the build service.

const RELEASE_PROFILES = ['preview', 'production'];

function serverSetting(): string | undefined {
  const server = process.env.QUORVANE_SERVER?.trim() || undefined;
  const profile = [process.env.APP_VARIANT, process.env.EAS_BUILD_PROFILE].find(
    (p) => p !== undefined && RELEASE_PROFILES.includes(p),
  );
  if (profile !== undefined) {
    if (server === undefined) {
      throw new Error(
        `QUORVANE_SERVER is not set: the ${profile} build needs the https address of the server. ` +
          `Set it as an EAS environment variable of the "${profile}" environment (eas env:create), ` +
          'or in the shell that runs the build.',
      );
    }
    if (!/^https:\/\/\S+$/.test(server)) {
      throw new Error(
        `QUORVANE_SERVER must be an https address for the ${profile} build (got "${server}"): release builds refuse plain http.`,
      );
    }
  }
  return server;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = process.env.APP_VARIANT === 'development';
  const pushProjectId = process.env.QUORVANE_PUSH_PROJECT_ID;
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;
  const extra = config.extra ?? {};
  const server = serverSetting();
  return {
    ...config,
    name: config.name ?? 'Quorvane',
    slug: config.slug ?? 'quorvane',
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    plugins: [...(config.plugins ?? []), ['expo-build-properties', { android: { usesCleartextTraffic: development } }]],
    extra: {
      ...extra,
      ...(server ? { server } : {}),
      eas: { ...(extra.eas ?? {}), ...(pushProjectId ? { projectId: pushProjectId } : {}) },
    },
  };
};
