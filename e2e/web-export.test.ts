// Two web exports one after the other with two server addresses each hold their own: the
// address is the app config's and Metro's cache is keyed on that config. The second build
// meets a cache the first has just filled; were the key blind to the config, it would take
// the first one's transforms (and address). The two addresses are the same on every run, so
// after the first run both builds find their own transforms cached.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, holds } from './web-export';

jest.setTimeout(240000);

it('builds each of two exports in a row with its own server address', async () => {
  const [first, second] = ['first', 'second'].map((name) => ({
    dir: mkdtempSync(join(tmpdir(), `quorvane-web-${name}-`)),
    server: `https://${name}.example.test`,
  }));
  try {
    // exportWeb itself fails when the export lacks its address.
    await exportWeb(first.dir, { server: first.server });
    await exportWeb(second.dir, { server: second.server });
    expect(await holds(second.dir, first.server)).toBe(false);
    expect(await holds(first.dir, second.server)).toBe(false);
  } finally {
    for (const { dir } of [first, second]) rmSync(dir, { recursive: true, force: true });
  }
});
