// The browser tests' harness: the real web build, the real development server on a temporary
// SQLite file, and Debian's Chromium (or the one a dev dependency ships) driven by playwright-core.
//
//   const app = await startApp();              // in beforeAll (build once, server, browser)
//   const mara = await app.newUser();           // a fresh browser profile on a phone-sized page
//   await signUpInBrowser(mara.page, { name: 'Mara Lind' });
//   await app.snap(mara.page, 'home');          // e2e/screenshots/home-light.png and -dark.png
//   await app.close();                          // in afterAll
//
// The web app is exported once per state of the sources, with a placeholder server address;
// each run serves it with its own server's address put in place of the placeholder, so test
// files can run side by side on random ports.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, promises as fs, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import packagedChromium from '@sparticuz/chromium';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ONE_ADDRESS_FOR_ALL, startServer } from '../server';
import { startStaticServer, type StaticServer } from './static-server';
import { SERVER_PLACEHOLDER, exportWeb } from './web-export';

export { SERVER_PLACEHOLDER };

/** Generous: a cold export takes 15 to 30 s, and each journey drives a real browser. */
export const E2E_TIMEOUT_MS = 240_000;
jest.setTimeout(E2E_TIMEOUT_MS);

const ROOT = join(__dirname, '..');
const TMP = join(__dirname, '.tmp');
const WEB_DIR = join(TMP, 'web');
const SCREENSHOTS = join(__dirname, 'screenshots');

// What goes into the web bundle; test files do not.
const SOURCE_DIRS = ['app', 'screens', 'ui', 'core', 'model', 'lib', 'assets'];
const SOURCE_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

function walk(dir: string, out: string[]) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) out.push(path);
  }
}

function sourceFingerprint(): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) walk(join(ROOT, dir), files);
  for (const file of SOURCE_FILES) if (existsSync(join(ROOT, file))) files.push(join(ROOT, file));
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    const { size, mtimeMs } = statSync(file);
    hash.update(`${relative(ROOT, file)}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The web export, built unless one of the current sources is already there. Test files run in
 * parallel workers: the first takes the lock and builds, the others wait for it.
 */
export async function buildWeb(): Promise<string> {
  mkdirSync(TMP, { recursive: true });
  const stamp = join(WEB_DIR, '.fingerprint');
  const lock = join(TMP, 'build.lock');
  const wanted = sourceFingerprint();
  // Another worker may be swapping a new build in between the check and the read.
  const fresh = async () => {
    try {
      return (await fs.readFile(stamp, 'utf8')) === wanted;
    } catch {
      return false;
    }
  };

  for (;;) {
    if (await fresh()) return WEB_DIR;
    try {
      mkdirSync(lock);
    } catch {
      // Another worker is building; a lock older than the longest build was left by a crash.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      await sleep(500);
      continue;
    }
    try {
      if (await fresh()) return WEB_DIR;
      const out = mkdtempSync(join(TMP, 'web-build-'));
      await exportWeb(out);
      await fs.writeFile(join(out, '.fingerprint'), wanted);
      rmSync(WEB_DIR, { recursive: true, force: true });
      await fs.rename(out, WEB_DIR);
      return WEB_DIR;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

/** The Chromium that CHROMIUM_PATH names, or one on PATH (Debian's); null when there is none. */
export function systemChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * The browser the tests drive: the system's, else the headless Chromium shipped inside the
 * @sparticuz/chromium dev dependency, so `npm test` passes on a machine with none installed.
 * The package unpacks its binary on first use; parallel test files take turns, so none runs a
 * half-written file.
 */
export async function chromiumPath(): Promise<string> {
  const system = systemChromium();
  if (system) return system;
  mkdirSync(TMP, { recursive: true });
  const lock = join(TMP, 'chromium.lock');
  const stamp = join(TMP, 'chromium.path');
  for (;;) {
    // The stamp is read under the lock too: the file it names exists from the first byte the
    // unpacking writes, and a browser started from it then would find it busy.
    try {
      mkdirSync(lock);
    } catch {
      // Another worker is unpacking it (about 3 s); a lock older than a minute was left by a crash.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      await sleep(200);
      continue;
    }
    try {
      if (existsSync(stamp)) {
        const known = (await fs.readFile(stamp, 'utf8')).trim();
        if (existsSync(known)) return known;
      }
      const path = await packagedChromium.executablePath();
      await fs.writeFile(stamp, path);
      return path;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

export type User = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, so a journey can check that none happened. */
  errors: string[];
  /** Opens a path of the app ("/join?code=..."). */
  open(path?: string): Promise<void>;
};

export type App = {
  /** Where the web app is served. */
  appUrl: string;
  /** The development server's address, as the app uses it. */
  serverUrl: string;
  browser: Browser;
  /** A new person: a browser profile of their own (own stored state), on a phone-sized page at "/". */
  newUser(options?: { colorScheme?: 'light' | 'dark'; path?: string }): Promise<User>;
  /** Screenshots of the page in the light and the dark look, into e2e/screenshots. */
  snap(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

const PHONE = { width: 390, height: 844 };

export async function startApp(): Promise<App> {
  const web = await buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const server = await startServer({
    ...ONE_ADDRESS_FOR_ALL,
    port: 0,
    host: '127.0.0.1',
    dbFile: join(dataDir, 'server.sqlite'),
  });
  const serverUrl = `http://127.0.0.1:${server.port}`;
  let site: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    site = await startStaticServer({ dir: web, replace: [[SERVER_PLACEHOLDER, serverUrl]] });
    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (error) {
    await site?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const appUrl = site.url;
  const contexts = new Set<BrowserContext>();
  const openBrowser = browser;
  const openSite = site;

  return {
    appUrl,
    serverUrl,
    browser,
    async newUser({ colorScheme = 'light', path = '/' } = {}) {
      const context = await openBrowser.newContext({ viewport: PHONE, colorScheme, deviceScaleFactor: 1 });
      contexts.add(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const open = async (to = '/') => {
        // A page load ends the app's turn: let the stored record it is writing land first, as
        // a phone's record would before the app is closed, or the reload finds the one before.
        if (page.url().startsWith(appUrl)) await storedWritesLanded(page);
        await page.goto(appUrl + to);
      };
      await open(path);
      return { context, page, errors, open };
    },
    async snap(page, name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settle(page);
        await page.screenshot({ path: join(SCREENSHOTS, `${name}-${scheme}.png`) });
      }
      await page.emulateMedia({ colorScheme: 'light' });
      await settle(page);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await openBrowser.close().catch(() => {});
      await openSite.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Lets React draw what the last change asked for (two frames). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

// Page-side source text (compiled helpers would not exist in the page). A stamp of what the
// app's stores hold; only stores the app has already made are read, so none is created here.
const STORED_STAMP = `(async function () {
  var names = (await indexedDB.databases()).map(function (d) { return d.name; });
  function stamp(name) {
    return new Promise(function (resolve) {
      var req = indexedDB.open(name);
      req.onerror = function () { resolve('unreadable'); };
      req.onsuccess = function () {
        var db = req.result;
        if (!db.objectStoreNames.contains('kv')) { db.close(); resolve('empty'); return; }
        var tx = db.transaction('kv', 'readonly');
        var keys = tx.objectStore('kv').getAllKeys();
        var values = tx.objectStore('kv').getAll();
        tx.oncomplete = function () {
          db.close();
          resolve(JSON.stringify(keys.result) + values.result.map(function (v) {
            return typeof v === 'string' ? v.length : JSON.stringify(v);
          }).join(','));
        };
        tx.onerror = function () { db.close(); resolve('unreadable'); };
      };
    });
  }
  var all = [];
  for (var i = 0; i < names.length; i++) if (/^quorvane/.test(names[i])) all.push(names[i] + '=' + (await stamp(names[i])));
  return all.join(';');
})()`;

/** Waits until the app's stored records stop changing (the same stamp twice, a moment apart). */
async function storedWritesLanded(page: Page, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  let last = await page.evaluate(STORED_STAMP).catch(() => null);
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const next = await page.evaluate(STORED_STAMP).catch(() => null);
    if (next !== null && next === last) return;
    last = next;
  }
}

let emailCounter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(name: string): string {
  emailCounter += 1;
  return `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${process.pid}.${Date.now()}.${emailCounter}@example.com`;
}

export const PASSWORD = 'correct horse battery';

/** Waits until the app shows the path (the route guard replaces routes without a page load). */
export async function expectPath(page: Page, path: string, timeout = 20_000): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout });
  } catch (error) {
    // Say where the app is instead, and what it shows, so a failed journey explains itself.
    const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `failed-${path.replace(/\W+/g, '_')}.png`) }).catch(() => {});
    throw new Error(`expected ${path}, the app is on ${new URL(page.url()).pathname} showing:\n${shown.slice(0, 1500)}`, {
      cause: error,
    });
  }
}

/** Signs up on the welcome screen; resolves once the route guard has moved on to onboarding. */
export async function signUpInBrowser(
  page: Page,
  { name, email = uniqueEmail(name), password = PASSWORD }: { name: string; email?: string; password?: string },
): Promise<{ email: string; password: string }> {
  await expectPath(page, '/welcome');
  await page.getByTestId('welcome-name').fill(name);
  await page.getByTestId('welcome-email').fill(email);
  await page.getByTestId('welcome-password').fill(password);
  await page.getByTestId('welcome-submit').click();
  await expectPath(page, '/onboarding');
  return { email, password };
}

/** Logs in on the welcome screen; resolves once the app has left it. */
export async function logInInBrowser(
  page: Page,
  { email, password = PASSWORD }: { email: string; password?: string },
): Promise<void> {
  await expectPath(page, '/welcome');
  await page.getByRole('tab', { name: 'I have an account' }).click();
  await page.getByTestId('welcome-email').fill(email);
  await page.getByTestId('welcome-password').fill(password);
  await page.getByTestId('welcome-submit').click();
  await page.waitForURL((url) => url.pathname !== '/welcome', { timeout: 20_000 });
}

/** Starts a workspace on the onboarding screen; resolves on the home screen. */
export async function createWorkspaceInBrowser(page: Page, name: string): Promise<void> {
  await expectPath(page, '/onboarding');
  await page.getByTestId('onboarding-name').fill(name);
  await page.getByTestId('onboarding-create').click();
  await expectPath(page, '/home');
}

/** A new person with a workspace, signed up and on the home screen. */
export async function signedUpWithWorkspace(
  app: App,
  {
    name,
    workspace = `${name.split(' ')[0]}'s team`,
    colorScheme,
  }: { name: string; workspace?: string; colorScheme?: 'light' | 'dark' },
): Promise<User & { email: string; password: string }> {
  const user = await app.newUser({ colorScheme });
  const account = await signUpInBrowser(user.page, { name });
  await createWorkspaceInBrowser(user.page, workspace);
  return { ...user, ...account };
}

/** One call to the development server, as a client with the token would make it. */
export async function api<T = unknown>(
  app: Pick<App, 'serverUrl'>,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(app.serverUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A person made directly on the server (quicker than the browser when the journey is elsewhere). */
export async function apiSignUp(
  app: Pick<App, 'serverUrl'>,
  { name, email = uniqueEmail(name), password = PASSWORD }: { name: string; email?: string; password?: string },
): Promise<{ token: string; user: { id: string; name: string; email: string }; email: string; password: string }> {
  const answer = await api<{ token: string; user: { id: string; name: string; email: string } }>(app, 'POST', '/auth/signup', {
    body: { name, email, password },
  });
  return { ...answer, email, password };
}
