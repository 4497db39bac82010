// The type check of the phone build (tsconfig.native.json, run by `npm run typecheck`): it
// must see the files the phone runs, and refuse a web-only API reached from them.
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, scratchCopy } from './scratch';

const tsc = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

it('checks the .native files and none of the web ones, without the DOM or Node types', () => {
  const files = execFileSync(process.execPath, [tsc, '-p', 'tsconfig.native.json', '--listFilesOnly'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .map((file) => file.replace(`${ROOT}/`, ''));
  for (const native of [
    'core/storage.native.ts',
    'core/secrets.native.ts',
    'core/server-setting.native.ts',
    'lib/push/index.native.ts',
    'lib/reminders/index.native.ts',
    'lib/save-file.ts',
    'lib/pick-file.ts',
  ]) {
    expect(files).toContain(native);
  }
  expect(files).toContain('screens/parts/task/GrowingInput.tsx');
  expect(files.filter((file) => /\.web\.tsx?$|\.test\.tsx?$/.test(file))).toEqual([]);
  expect(files.filter((file) => /lib\.dom|@types\/node\//.test(file))).toEqual([]);
  // The plain file of a module split by platform is the one Node runs, not the phone.
  expect(files).not.toContain('core/storage.ts');
});

it('fails on a web-only API used in a native file', () => {
  const scratch = scratchCopy('native-types');
  try {
    const plants: [string, string][] = [
      ['core/storage.native.ts', 'export const plantedWindow = window.location.href;'],
      ['core/secrets.native.ts', "export const plantedLocal = localStorage.getItem('quorvane');"],
      ['lib/push/index.native.ts', 'export const plantedDocument = document.title;'],
      ['core/id.native.ts', "export const plantedIndexedDb = indexedDB.open('quorvane');"],
    ];
    for (const [file, line] of plants) appendFileSync(join(scratch.dir, file), `\n${line}\n`);
    const run = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.native.json'], { cwd: scratch.dir, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    for (const [file, name] of [
      ['core/storage.native.ts', 'window'],
      ['core/secrets.native.ts', 'localStorage'],
      ['lib/push/index.native.ts', 'document'],
      ['core/id.native.ts', 'indexedDB'],
    ]) {
      expect(run.stdout).toMatch(
        new RegExp(`${file.replace(/\./g, '\\.')}\\(\\d+,\\d+\\): error TS\\d+: Cannot find name '${name}'`),
      );
    }
    // Nothing else: the copy is otherwise clean.
    expect(run.stdout.match(/error TS/g)).toHaveLength(plants.length);
  } finally {
    scratch.remove();
  }
});
