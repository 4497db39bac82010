// Metro's settings: Expo's, with a transform cache keyed on the public app config.
//
// The web build inlines the app config for expo-constants (and with it `extra.server`, the
// server address) while transforming, and Metro's cache key does not hold the config: a web
// export after one with another address would keep the earlier address. With the config's
// hash in cacheVersion, a different config is a different cache.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `app-config-${appConfigHash}`].filter(Boolean).join(':');

module.exports = config;
