#!/usr/bin/env node
// Draws the app icon, Android's adaptive icon layers, the splash image, the web page icon and
// the notification icon from the vector mark in assets/source, by rendering SVG in Chromium
// (the same browser the browser tests use, so no image library is needed).
//
//   node scripts/icons.mjs        (Chromium from PATH, or CHROMIUM_PATH)

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');
const CREAM = '#FFF6EA'; // the light palette's background

const inner = (file) => {
  const text = readFileSync(join(assets, 'source', file), 'utf8');
  return text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
};
const mark = inner('mark.svg');
const mono = inner('mark-mono.svg');

// `scale` is applied around the centre of the 1024 drawing; `white` turns every drawn pixel white.
const OUTPUTS = [
  { file: 'icon.png', size: 1024, art: mark, scale: 1.25, background: CREAM },
  { file: 'adaptive-icon.png', size: 1024, art: mark, scale: 0.95 },
  { file: 'adaptive-icon-monochrome.png', size: 1024, art: mono, scale: 0.95 },
  { file: 'splash-icon.png', size: 512, art: mark, scale: 1.0 },
  { file: 'favicon.png', size: 64, art: mark, scale: 1.45 },
  { file: 'notification-icon.png', size: 96, art: mono, scale: 1.45, white: true },
];

function svgFor({ size, art, scale, background, white }) {
  const whiten = white
    ? '<filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter>'
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>${whiten}</defs>
  ${background ? `<rect width="1024" height="1024" fill="${background}"/>` : ''}
  <g ${white ? 'filter="url(#white)"' : ''} transform="translate(512 512) scale(${scale}) translate(-512 -512)">${art}</g>
</svg>`;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const output of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: output.size, height: output.size }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svgFor(output)}</body></html>`);
    await page.screenshot({
      path: join(assets, output.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: output.size, height: output.size },
    });
    await page.close();
    console.log(`assets/${output.file} (${output.size}×${output.size})`);
  }
} finally {
  await browser.close();
}
