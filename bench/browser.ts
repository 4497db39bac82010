// The board in the web build in Chromium, through the browser tests' harness: a project
// with 1,000 tasks in one column against an empty project (first draw) and a project with
// one task (a move), each timed inside the page from the tap to the frame that shows it.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { median, type Row } from './measure';

const log = (text: string) => process.stderr.write(`  ${text}\n`);

export type Harness = typeof import('../e2e/harness');

/** The harness is written for jest (it sets jest's timeout as it loads). */
export async function loadHarness(): Promise<Harness> {
  const g = globalThis as { jest?: unknown };
  // Has to be in place before the import below, because the harness calls it while loading. `??=`
  // leaves a jest global that already exists alone.
  g.jest ??= { setTimeout: () => undefined };
  return import('../e2e/harness');
}

/**
 * The names do double duty: they key a board's `statuses` and appear in the page's test ids, such
 * as `column-To do` and `move-Doing`, so renaming one here means changing the selectors below too.
 */
const COLUMNS = [
  { name: 'To do', category: 'todo' },
  { name: 'Doing', category: 'doing' },
  { name: 'Done', category: 'done' },
] as const;

interface Board {
  readonly id: string;
  readonly name: string;
  readonly statuses: Record<string, string>;
}

/**
 * All ids are made here rather than read from the server's answer, so tasks can name their project
 * and status before anything has been pushed.
 */
function projectCreate(workspaceId: string, name: string, position: number): { board: Board; mutation: object } {
  const id = randomUUID();
  const statuses = COLUMNS.map((c, i) => ({ id: randomUUID(), name: c.name, color: 'sky', category: c.category, position: i }));
  return {
    board: { id, name, statuses: Object.fromEntries(statuses.map((s) => [s.name, s.id])) },
    mutation: {
      id: randomUUID(),
      name: 'project.create',
      args: { id, workspaceId, name, color: 'mint', icon: 'rocket-launch', position, statuses },
    },
  };
}

/**
 * Taps the element (a real pointer press) and gives the milliseconds from the press to the
 * first animation frame at which `done` holds, measured by the page's own clock. The page's
 * code goes as text: this file is compiled with helpers that the page does not have.
 */
async function timeTap(page: Page, testId: string, done: string): Promise<number> {
  // The script ends in a bare `undefined` so that evaluate returns at once. If it gave back the
  // promise, evaluate would wait for a tap that is only sent afterwards. The listener runs in the
  // capture phase, so the clock starts before handlers deeper in the page do their work, and
  // `once` keeps later presses from restarting it.
  await page.evaluate(`
    window.__benchTook = new Promise((resolve, reject) => {
      window.addEventListener('pointerdown', () => {
        const start = performance.now();
        const poll = () => {
          if (${done}) resolve(performance.now() - start);
          else if (performance.now() - start > 20000) reject(new Error(${JSON.stringify(`never true: ${done}`)}));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, { capture: true, once: true });
    });
    undefined;
  `);
  await page.getByTestId(testId).first().click();
  // Collects the promise left on the window; evaluate waits for it, and it rejects when the
  // condition has not held within 20 seconds.
  return (await page.evaluate('window.__benchTook')) as number;
}

/**
 * Both helpers return JavaScript source for the page to evaluate, not a result. That is why they
 * can be pasted into the polling script of `timeTap`.
 */
const inColumn = (column: string, what: string) => `!!document.querySelector('[data-testid="column-${column}"] ${what}')`;
const countIs = (column: string, n: number) =>
  `document.querySelector('[data-testid="count-${column}"]')?.textContent === '${n}'`;

/**
 * Holds the mouse down at the middle of the card for 800 ms, then waits for the sheet so the timed
 * tap that follows has its target on screen. The scroll comes first because the box is measured in
 * the viewport, and raw mouse moves do not scroll by themselves.
 */
async function longPress(page: Page, testId: string): Promise<void> {
  const card = page.getByTestId(testId).first();
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error(`no ${testId} on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('move-sheet').waitFor({ state: 'visible' });
}

export async function browserRows(): Promise<Row[]> {
  const harness = await loadHarness();
  log('browser: building the web app and starting Chromium');
  const app = await harness.startApp();
  try {
    const owner = await harness.apiSignUp(app, { name: 'Bench Owner' });
    const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
      harness.api(app, method, path, { token: owner.token, body });
    const { workspace } = (await call('POST', '/workspaces', { name: 'Bench team' })) as { workspace: { id: string } };
    const big = projectCreate(workspace.id, 'Thousand', 0);
    const empty = projectCreate(workspace.id, 'Empty', 1);
    const single = projectCreate(workspace.id, 'Single', 2);
    // The projects go first, in a push of their own, since every task below refers to a project
    // and a status created here.
    await call('POST', '/sync/push', { mutations: [big.mutation, empty.mutation, single.mutation] });
    const tasks = Array.from({ length: 1000 }, (_, i) => ({
      id: randomUUID(),
      name: 'task.create',
      args: {
        id: randomUUID(),
        projectId: big.board.id,
        statusId: big.board.statuses['To do'],
        title: `Big ${String(i).padStart(4, '0')}`,
        position: i,
      },
    }));
    tasks.push({
      id: randomUUID(),
      name: 'task.create',
      args: {
        id: randomUUID(),
        projectId: single.board.id,
        statusId: single.board.statuses['To do'],
        title: 'Lonely',
        position: 0,
      },
    });
    // With 1,001 tasks this makes eleven pushes: ten of 100 and a last one holding only "Lonely".
    for (let i = 0; i < tasks.length; i += 100) await call('POST', '/sync/push', { mutations: tasks.slice(i, i + 100) });

    log('browser: signing in');
    const user = await app.newUser();
    const { page } = user;
    await harness.logInInBrowser(page, { email: owner.email, password: owner.password });
    await harness.expectPath(page, '/home');

    // `goto` loads the page anew, so a board drawn in an earlier run is not still mounted when the
    // next one is timed. Settling keeps leftover loading work out of the measurement.
    const openProjects = async () => {
      await page.goto(app.appUrl + '/projects');
      await page.getByTestId(`project-${big.board.name}`).waitFor({ state: 'visible', timeout: 30_000 });
      await harness.settle(page);
    };

    log('browser: first draw of the boards');
    const draws: Record<'big' | 'empty', number[]> = { big: [], empty: [] };
    // The two boards take turns, so slow drift of the machine touches both alike. Run 0 is dropped
    // for each, leaving seven samples per median.
    for (let run = 0; run < 8; run++) {
      for (const which of ['empty', 'big'] as const) {
        await openProjects();
        const board = which === 'big' ? big.board : empty.board;
        // The empty board has no task card to wait for, so its add button marks the column as
        // drawn.
        const ready =
          which === 'big' ? inColumn('To do', '[data-testid^="task-"]') : inColumn('To do', '[aria-label^="Add a task"]');
        const took = await timeTap(page, `project-${board.name}`, ready);
        if (run > 0) draws[which].push(took);
      }
    }

    log('browser: moving a task');
    const moves: Record<'big' | 'single', number[]> = { big: [], single: [] };
    for (const which of ['single', 'big'] as const) {
      const board = which === 'big' ? big.board : single.board;
      await openProjects();
      await page.getByTestId(`project-${board.name}`).click();
      await page.getByTestId('column-To do').waitFor({ state: 'visible' });
      await harness.settle(page);
      // The number of cards expected in "Doing" after the next move: 1, 0, 1, 0 and so on. It is
      // updated before `timeTap`, because `countIs` writes the value into the page's script.
      let doing = 0;
      for (let run = 0; run < 8; run++) {
        // Alternately to "Doing" and back, so both ends of a column are timed.
        const toDoing = run % 2 === 0;
        const from = toDoing ? 'To do' : 'Doing';
        const to = toDoing ? 'Doing' : 'To do';
        // On the way back "Doing" holds just the card moved there a run earlier, so the same task
        // returns to "To do".
        const card = page.locator(`[data-testid="column-${from}"] [data-testid^="task-"]`).first();
        const title = ((await card.getAttribute('data-testid')) ?? '').slice('task-'.length);
        await longPress(page, `task-${title}`);
        doing += toDoing ? 1 : -1;
        const took = await timeTap(page, `move-${to}`, countIs('Doing', doing));
        // Dropping runs 0 and 1 discards one move in each direction and leaves six samples, three
        // each way.
        if (run > 1) moves[which].push(took);
        await page
          .getByTestId('move-sheet')
          .waitFor({ state: 'hidden' })
          .catch(() => undefined);
        await harness.settle(page);
      }
    }
    if (user.errors.length > 0) log(`browser: page errors: ${user.errors.join('; ')}`);

    return [
      {
        group: 'browser',
        name: 'first draw of the board, 1,000 tasks in one column',
        value: median(draws.big),
        baselineName: "an empty project's board",
        baseline: median(draws.empty),
      },
      {
        group: 'browser',
        name: "one task's move shows, 1,000 tasks in the column",
        value: median(moves.big),
        baselineName: 'the same move on a board of one task',
        baseline: median(moves.single),
      },
    ];
  } finally {
    await app.close();
  }
}
