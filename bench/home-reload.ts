// Reload to Home drawn in the web build in Chromium, through the browser tests' harness: a
// member of a generated workspace of 1,000 and of 10,000 tasks (the owner of its assigned
// tasks, so Home's focus list grows with it) reloads the page, timed by the page's own clock
// from the start of the navigation to the first frame that shows a focus row and a project
// tile. An empty workspace's reload is the floor: the app's own start, nothing of a workspace.
import type { Page } from 'playwright-core';
import { loadHarness, type Harness } from './browser';
import { median, type Row } from './measure';
import { seedMutations } from './server';
import { makeWorkload } from './workload';

const log = (text: string) => process.stderr.write(`  ${text}\n`);

/** The most mutations one push may carry. */
const BATCH = 500;
const RUNS = 9;

/** Home with its rows: a focus row and a project tile drawn (for an empty workspace, its empty block). */
const DRAWN = `(() => {
  const rows = !!document.querySelector('[data-testid="focus-list-row"]') &&
    !!document.querySelector('[data-testid="project-strip"] [data-testid^="project-"]');
  const empty = !!document.querySelector('[data-testid="new-project-tile"]') &&
    !!document.querySelector('[data-testid="focus-list"]');
  return window.__benchEmpty ? empty : rows;
})()`;

/**
 * Polls every frame from the first script on the page and keeps the page's clock (milliseconds
 * since the navigation began) at the first frame where Home is drawn.
 */
const WATCH = `(() => {
  const poll = () => {
    if (${DRAWN}) window.__homeDrawn = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

async function reloads(harness: Harness, app: Awaited<ReturnType<Harness['startApp']>>, taskCount: number): Promise<number[]> {
  const owner = await harness.apiSignUp(app, { name: `Reload ${taskCount}` });
  const call = (path: string, body: unknown) => harness.api(app, 'POST', path, { token: owner.token, body });
  const { workspace } = (await call('/workspaces', { name: `Team of ${taskCount}` })) as { workspace: { id: string } };
  if (taskCount > 0) {
    // A seed of its own per size: the generated ids are the records' keys on the one server.
    const mutations = seedMutations(makeWorkload(taskCount, 100 + taskCount), workspace.id, owner.user.id).map((m) => ({
      ...m,
      id: `reload-${taskCount}-${m.id}`,
    }));
    log(`reload: seeding ${taskCount.toLocaleString('en-US')} tasks (${mutations.length.toLocaleString('en-US')} mutations)`);
    for (let i = 0; i < mutations.length; i += BATCH) await call('/sync/push', { mutations: mutations.slice(i, i + BATCH) });
  }

  const user = await app.newUser();
  const page: Page = user.page;
  await harness.logInInBrowser(page, { email: owner.email, password: owner.password });
  await harness.expectPath(page, '/home', 120_000);
  if (taskCount === 0) await user.context.addInitScript('window.__benchEmpty = true');
  await user.context.addInitScript(WATCH);
  await page.waitForFunction(DRAWN.replace('window.__benchEmpty', String(taskCount === 0)), undefined, { timeout: 120_000 });
  await harness.settle(page);

  log(`reload: ${RUNS} reloads at ${taskCount.toLocaleString('en-US')} tasks`);
  const took: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // `open` lets the stored record being written land first, as a phone's would before it closes.
    await user.open('/home');
    const drawn = (await (
      await page.waitForFunction('window.__homeDrawn', undefined, { timeout: 60_000 })
    ).jsonValue()) as number;
    if (run > 0) took.push(drawn);
    await harness.settle(page);
  }
  if (user.errors.length > 0) log(`reload: page errors: ${user.errors.join('; ')}`);
  await user.context.close();
  return took;
}

export async function homeReloadRows(): Promise<Row[]> {
  const harness = await loadHarness();
  log('reload: building the web app and starting Chromium');
  const app = await harness.startApp();
  try {
    const floor = median(await reloads(harness, app, 0));
    const small = median(await reloads(harness, app, 1_000));
    const large = median(await reloads(harness, app, 10_000));
    const note = (value: number) =>
      `(floor, an empty workspace's Home: ${floor.toFixed(0)} ms, ${(value / floor).toFixed(2)}× it)`;
    return [
      {
        group: 'browser',
        name: 'reload to Home drawn, 1,000 tasks',
        value: small,
        baselineName: 'the same, 1,000 tasks',
        baseline: small,
        target: 1.5,
        note: note(small),
      },
      {
        group: 'browser',
        name: 'reload to Home drawn, 10,000 tasks',
        value: large,
        baselineName: 'the same, 1,000 tasks',
        baseline: small,
        target: 1.5,
        note: note(large),
      },
    ];
  } finally {
    await app.close();
  }
}
