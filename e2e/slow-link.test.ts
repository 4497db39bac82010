// A new phone on a slow link gets in: a first sync of a 10,000-task workspace over a link
// throttled to 3 Mbit/s (Chromium's own network throttling) completes, with its progress on
// Home on the way. Before, the 7.9 MB first answer came plain and was cut by a fixed limit on
// reading a body, and was tried again only on the 30 s tick, for ever.
import { seedMutations } from '../bench/server';
import { makeWorkload } from '../bench/workload';
import { api, apiSignUp, expectPath, logInInBrowser, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const TASKS = 10_000;
const BYTES_PER_SECOND = (3 * 1024 * 1024) / 8;

test('a first sync of 10,000 tasks at 3 Mbit/s completes, showing how far it has come', async () => {
  const owner = await apiSignUp(app, { name: 'Mara Lind' });
  const { workspace } = await api<{ workspace: { id: string } }>(app, 'POST', '/workspaces', {
    token: owner.token,
    body: { name: 'Big team' },
  });
  const w = makeWorkload(TASKS);
  const seed = seedMutations(w, workspace.id, owner.user.id);
  for (let i = 0; i < seed.length; i += 100) {
    await api(app, 'POST', '/sync/push', { token: owner.token, body: { mutations: seed.slice(i, i + 100) } });
  }

  const { page } = await app.newUser();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: BYTES_PER_SECOND,
  });
  let pulled = 0;
  page.on('response', (response) => {
    if (response.url().includes('/sync?since=')) pulled += 1;
  });

  await logInInBrowser(page, { email: owner.email, password: owner.password });
  await expectPath(page, '/home');
  await page.getByTestId('first-pull').waitFor({ state: 'visible', timeout: 60_000 });
  // Done when the progress line has gone and the projects are drawn.
  await page.getByTestId('first-pull').waitFor({ state: 'detached', timeout: 180_000 });
  await page.getByTestId(`project-${w.projects[0].name}`).first().waitFor({ timeout: 30_000 });
  expect(pulled).toBeGreaterThan(1);
}, 300_000);
