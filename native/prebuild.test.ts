// The Android project as `expo prebuild` generates it from the app config, in scratch copies:
// a release build, a development build, and a release whose config turns cleartext on.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { cleartext, readManifest, releaseProblems } from './android-release';
import { scratchCopy, type Scratch } from './scratch';

// The limit covers the beforeAll hook too, which waits for three prebuild runs; Jest's default of
// five seconds would cut it off.
jest.setTimeout(120000);

/** Runs prebuild offline in the copy with the given settings; resolves with its android folder. */
function prebuild(scratch: Scratch, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // The given settings are spread last in the environment, so they win over both the caller's
    // own variables and the fixed ones before them.
    const child = spawn(
      process.execPath,
      [join(scratch.dir, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: scratch.dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // This event comes when the process cannot be started at all; a failed prebuild arrives as a
    // non-zero code in the close handler instead.
    child.on('error', reject);
    // Waiting for close rather than exit means both output streams have ended, so the error
    // message carries everything prebuild printed.
    child.on('close', (code) =>
      code === 0 ? resolve(join(scratch.dir, 'android')) : reject(new Error(`expo prebuild failed (${code}):\n${output}`)),
    );
  });
}

// A made-up Firebase configuration: the build takes the file from GOOGLE_SERVICES_FILE.
const FIREBASE = join(__dirname, 'google-services.fixture.json');
/**
 * The planted copy is built with these same settings, so its edited config is the only thing that
 * sets it apart from the release copy.
 */
const RELEASE = { APP_VARIANT: 'production', QUORVANE_SERVER: 'https://api.example.test', GOOGLE_SERVICES_FILE: FIREBASE };
const DEVELOPMENT = { APP_VARIANT: 'development' };

const copies: Scratch[] = [];
let release: string;
let development: string;
let planted: string;

beforeAll(async () => {
  const [a, b, c] = ['release', 'development', 'planted'].map((name) => scratchCopy(`prebuild-${name}`));
  // The copies are recorded before any step that can throw, so afterAll can remove them even when
  // the setup fails.
  copies.push(a, b, c);
  // The fault: the release config turns cleartext on.
  const config = join(c.dir, 'app.config.ts');
  const text = readFileSync(config, 'utf8');
  // The pattern takes the value up to the next comma, closing brace or line end, so
  // "usesCleartextTraffic: false," becomes "usesCleartextTraffic: true,".
  const spoiled = text.replace(/usesCleartextTraffic: [^,}\n]+/, 'usesCleartextTraffic: true');
  if (spoiled === text) throw new Error('app.config.ts no longer sets usesCleartextTraffic');
  writeFileSync(config, spoiled);
  // The three runs can overlap because each one writes its android folder inside its own copy.
  [release, development, planted] = await Promise.all([prebuild(a, RELEASE), prebuild(b, DEVELOPMENT), prebuild(c, RELEASE)]);
});
afterAll(() => copies.forEach((copy) => copy.remove()));

it('makes a release project with cleartext off, the join link, only the permissions used, the package and a version', async () => {
  expect(await releaseProblems(release)).toEqual([]);
});

it('puts the Firebase configuration named by GOOGLE_SERVICES_FILE into the project, and applies its plugin', () => {
  expect(readFileSync(join(release, 'app', 'google-services.json'), 'utf8')).toBe(readFileSync(FIREBASE, 'utf8'));
  expect(readFileSync(join(release, 'app', 'build.gradle'), 'utf8')).toContain("apply plugin: 'com.google.gms.google-services'");
  expect(existsSync(join(development, 'app', 'google-services.json'))).toBe(false);
});

it('allows cleartext only in a development build', async () => {
  expect(cleartext(await readManifest(development))).toBe('true');
  expect(cleartext(await readManifest(release))).toBe('false');
});

it('fails a release whose config turns cleartext on', async () => {
  // The exact one-entry list also shows that the planted edit causes no other problem.
  expect(await releaseProblems(planted)).toEqual(['the release manifest allows cleartext traffic (usesCleartextTraffic="true")']);
});
