// What a release of the Android app must have, read from the project `expo prebuild` makes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

export const PACKAGE = 'app.quorvane.client';
/** Permissions the app asks for and needs. */
export const NEEDED = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/** Permissions libraries or the template request and the app does not use. */
export const UNUSED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const manifestPath = (android: string, sourceSet: string) => join(android, 'app', 'src', sourceSet, 'AndroidManifest.xml');

export function readManifest(android: string, sourceSet = 'main'): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath(android, sourceSet));
}

/** The application's usesCleartextTraffic in a manifest, or undefined when it does not say. */
export function cleartext(manifest: Manifest): string | undefined {
  return AndroidConfig.Manifest.getMainApplication(manifest)?.$['android:usesCleartextTraffic'];
}

function permissions(manifest: Manifest): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string | undefined>)['tools:node'] === 'remove',
  }));
}

/** Whether the main activity opens a link like quorvane://join?code=… (an intent filter for it). */
function opensJoinLinks(manifest: Manifest): boolean {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  return (activity?.['intent-filter'] ?? []).some((filter) => {
    const actions = (filter.action ?? []).map((a) => a.$['android:name']);
    const categories = (filter.category ?? []).map((c) => c.$['android:name']);
    const data = (filter.data ?? []).map((d) => d.$ as Record<string, string | undefined>);
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      data.some((d) => d['android:scheme'] === 'quorvane' && (d['android:host'] === undefined || d['android:host'] === 'join'))
    );
  });
}

/** Every way the generated project falls short of a release, in words; none when it is fit. */
export async function releaseProblems(android: string): Promise<string[]> {
  const problems: string[] = [];
  const main = await readManifest(android);
  // Only the debug source sets may turn cleartext on: they are not in a release build.
  if (cleartext(main) !== 'false')
    problems.push(`the release manifest allows cleartext traffic (usesCleartextTraffic="${cleartext(main)}")`);
  if (existsSync(manifestPath(android, 'release'))) {
    const release = await readManifest(android, 'release');
    if (cleartext(release) !== undefined && cleartext(release) !== 'false')
      problems.push('the release source set allows cleartext traffic');
  }
  const asked = permissions(main);
  for (const name of NEEDED) {
    if (!asked.some((p) => p.name === name && !p.removed)) problems.push(`${name} is not requested`);
  }
  for (const name of UNUSED) {
    if (!asked.some((p) => p.name === name && p.removed)) problems.push(`${name} is not blocked`);
    if (asked.some((p) => p.name === name && !p.removed)) problems.push(`${name} is requested`);
  }
  if (!opensJoinLinks(main)) problems.push('no intent filter opens quorvane://join links');

  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${PACKAGE}'`)) problems.push(`the application id is not ${PACKAGE}`);
  if (!gradle.includes(`namespace '${PACKAGE}'`)) problems.push(`the namespace is not ${PACKAGE}`);
  const versionCode = /versionCode (\d+)/.exec(gradle);
  if (!versionCode || Number(versionCode[1]) < 1) problems.push('there is no version code');
  if (!/versionName "\d+\.\d+\.\d+"/.test(gradle)) problems.push('there is no version name');
  return problems;
}
