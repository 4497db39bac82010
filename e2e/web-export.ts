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

/** Whether the exported JavaScript holds the text. */
export async function holds(dir: string, text: string): Promise<boolean> {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const files = await fs.readdir(scripts).catch(() => [] as string[]);
  for (const file of files) {
    if (file.endsWith('.js') && (await fs.readFile(join(scripts, file), 'utf8')).includes(text)) return true;
  }
  return false;
}

/**
 * Exports the web app into `outDir` with the server address `server` (the placeholder unless
 * given). The address is the app config's, and Metro's cache is keyed on that config
 * (metro.config.js), so a build never keeps the address of the one before.
 */
export async function exportWeb(
  outDir: string,
  { offline = true, server = SERVER_PLACEHOLDER }: { offline?: boolean; server?: string } = {},
): Promise<void> {
  const env: Record<string, string> = { CI: '1', QUORVANE_SERVER: server };
  if (offline) env.EXPO_OFFLINE = '1';
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], env);
  if (!(await holds(outDir, server))) throw new Error(`The web export does not hold its server address ${server}.`);
}
