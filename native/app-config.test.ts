// The server address of a build comes from the app config's `extra.server`, which the
// Android build writes into the APK afresh on every build (expo-constants' createExpoConfig
// task runs this same script), so it cannot be an earlier build's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './scratch';

const script = join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');

/** What the Android build embeds for expo-constants, made with the given settings. */
function embeddedConfig(env: Record<string, string>) {
  const out = mkdtempSync(join(tmpdir(), 'quorvane-app-config-'));
  try {
    const clean = { ...process.env };
    delete clean.QUORVANE_SERVER;
    delete clean.APP_VARIANT;
    delete clean.EAS_BUILD_PROFILE;
    const run = spawnSync(process.execPath, [script, ROOT, out], { cwd: ROOT, env: { ...clean, ...env }, encoding: 'utf8' });
    if (run.status !== 0) return { error: run.stderr + run.stdout };
    return { config: JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')) as { extra?: { server?: unknown } } };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

it('gives each of two builds in a row its own server address', () => {
  const first = embeddedConfig({ APP_VARIANT: 'production', QUORVANE_SERVER: 'https://one.example.test' });
  const second = embeddedConfig({ APP_VARIANT: 'production', QUORVANE_SERVER: 'https://two.example.test' });
  expect(first.config?.extra?.server).toBe('https://one.example.test');
  expect(second.config?.extra?.server).toBe('https://two.example.test');
  // A development build may leave it out (the app then uses the example address).
  expect(embeddedConfig({ APP_VARIANT: 'development' }).config?.extra).not.toHaveProperty('server');
});

it.each([
  [
    'a preview build without an address',
    { APP_VARIANT: 'preview' },
    'QUORVANE_SERVER is not set: the preview build needs the https address of the server',
  ],
  [
    'a production build on the build service without one',
    { EAS_BUILD_PROFILE: 'production' },
    'QUORVANE_SERVER is not set: the production build',
  ],
  [
    'a production build with a plain http address',
    { APP_VARIANT: 'production', QUORVANE_SERVER: 'http://api.example.test' },
    'QUORVANE_SERVER must be an https address for the production build',
  ],
])('fails %s with a clear message', (_what, env, message) => {
  expect(embeddedConfig(env).error).toContain(message);
});

it('says in eas.json which environment and variant each profile builds with', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { environment?: string; env?: Record<string, string> }>;
  };
  for (const profile of ['development', 'preview', 'production']) {
    expect(eas.build[profile]).toMatchObject({ environment: profile, env: { APP_VARIANT: profile } });
  }
});
