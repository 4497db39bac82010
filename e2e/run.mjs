#!/usr/bin/env node
// `npm run e2e [pattern]`: only the browser tests (they also run as part of `npm test`).
import { spawn } from 'node:child_process';

const patterns = process.argv.slice(2);
const child = spawn('npx', ['jest', '--selectProjects', 'node', ...(patterns.length ? patterns : ['e2e/'])], {
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 1));
