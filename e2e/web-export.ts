// The web export with a placeholder for the server address, which whoever serves it swaps
// for the real one (see static-server.ts). One build then serves any server on any port.

import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

/** Stands in for the server address inside the exported JavaScript. */
export const SERVER_PLACEHOLDER = 'http://quorvane-e2e-server.invalid';

const ROOT = join(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function holdsPlaceholder(dir: string): Promise<boolean> {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const files = await fs.readdir(scripts).catch(() => [] as string[]);
  for (const file of files) {
    if (file.endsWith('.js') && (await fs.readFile(join(scripts, file), 'utf8')).includes(SERVER_PLACEHOLDER)) return true;
  }
  return false;
}

/**
 * Exports the web app into `outDir`. Metro's transform cache does not key on the value of an
 * inlined EXPO_PUBLIC_ setting, so a cache filled by a build with another address would keep
 * that address: when the placeholder is missing from the output, build again from a clear cache.
 */
export async function exportWeb(outDir: string, { offline = true }: { offline?: boolean } = {}): Promise<void> {
  const env: Record<string, string> = { CI: '1', EXPO_PUBLIC_QUORVANE_SERVER: SERVER_PLACEHOLDER };
  if (offline) env.EXPO_OFFLINE = '1';
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  await run('npx', args, env);
  if (await holdsPlaceholder(outDir)) return;
  await run('npx', [...args, '--clear'], env);
  if (!(await holdsPlaceholder(outDir))) throw new Error('The web export does not read EXPO_PUBLIC_QUORVANE_SERVER.');
}
