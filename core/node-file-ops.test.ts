/*
 * Checks that the Node file operations change a text as the phone's native bridge would: first the
 * conversion alone, then through a real write in a temporary folder.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bridgedText, nodeFileOps } from './node-file-ops';

describe('the stand-in of the native bridge', () => {
  // The JSON row shows why JSON texts pass unharmed: JSON.stringify writes NUL and lone surrogates
  // as ASCII escapes, so no raw one is left to cut or replace.
  it.each([
    ['ends a text at its first NUL', 'head\u0000parts\n{"generation":1}', 'head'],
    ['gives nothing for a text that starts with NUL', '\u0000parts\n{}', ''],
    ['turns a lone high surrogate into U+FFFD', 'a\ud83dz', 'a\ufffdz'],
    ['turns a lone low surrogate into U+FFFD', '\ude00z', '\ufffdz'],
    ['keeps a surrogate pair (an emoji) whole', 'ok \ud83d\ude00', 'ok \ud83d\ude00'],
    ['keeps other control characters and line breaks', 'a\u0001\tb\r\n', 'a\u0001\tb\r\n'],
    ['keeps a JSON text as it is', JSON.stringify({ t: 'é \u0000 \ud800' }), JSON.stringify({ t: 'é \u0000 \ud800' })],
  ])('%s', (_what, text, received) => {
    expect(bridgedText(text)).toBe(received);
  });

  it('is what the file operations write', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorvane-bridge-'));
    try {
      const ops = nodeFileOps(dir);
      await ops.write('f', 'kept\u0000lost');
      // Read with plain readFile, which shows that the cut happens on writing and not in ops.read.
      expect(await readFile(join(dir, 'f'), 'utf8')).toBe('kept');
      expect(await ops.read('f')).toBe('kept');
      expect(await ops.read('missing')).toBeNull();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
