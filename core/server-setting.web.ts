// The web build reads the setting as the phone does (the export inlines the app config for
// expo-constants).
export { configuredServer } from './server-setting.native';
