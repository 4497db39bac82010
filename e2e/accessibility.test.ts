// axe-core's rules over the main screens in both looks, walked as a new user would: welcome,
// onboarding, home empty and full, projects, new project, board, new task, task detail,
// inbox, team and me. Also the states the web build must announce (selected tabs, checked
// choices), which only a browser shows.
import type { Page } from 'playwright-core';

import { COLUMN_NAME_MAX } from '../contract/limits';
import { axeFindings, exceptedSummary } from './axe';
import { expectPath, signUpInBrowser, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const WAIT = 20_000;

async function attribute(page: Page, testId: string, name: string) {
  return page.getByTestId(testId).first().getAttribute(name);
}

test('the main screens break no critical or serious rule in either look', async () => {
  const user = await app.newUser();
  const { page } = user;
  const findings: string[] = [];
  const check = async (screen: string) => findings.push(...(await axeFindings(page, screen)));

  await expectPath(page, '/welcome');
  await page.getByText('in flow.').waitFor();
  await check('welcome');
  expect(await page.getByRole('tab', { name: 'I have an account' }).getAttribute('aria-selected')).toBe('false');
  await signUpInBrowser(page, { name: 'Mara Lind' });
  await page.getByTestId('onboarding-name').waitFor();
  await check('onboarding');
  await page.getByTestId('onboarding-create').click();
  await expectPath(page, '/home');
  await page.getByTestId('new-project-tile').waitFor({ timeout: WAIT });
  await check('home, empty');
  expect(await attribute(page, 'tab-home', 'aria-selected')).toBe('true');
  expect(await attribute(page, 'tab-projects', 'aria-selected')).toBe('false');

  await page.getByTestId('tab-projects').click();
  await expectPath(page, '/projects');
  await check('projects');

  await page.getByTestId('tab-home').click();
  await page.getByTestId('new-project-tile').click();
  await expectPath(page, '/project/new');
  await page.getByTestId('project-name').fill('Spring fair');
  await page.getByTestId('swatch-grape').click();
  expect(await attribute(page, 'swatch-grape', 'aria-checked')).toBe('true');
  expect(await attribute(page, 'swatch-mint', 'aria-checked')).toBe('false');
  await check('new project');
  await app.snap(page, 'new-project');
  await page.getByTestId('template-bugs').click();
  await page.getByTestId('create-project').click();
  await page.waitForURL((url) => /^\/project\/[0-9a-f-]{36}$/.test(url.pathname), { timeout: WAIT });
  await page.getByTestId('column-Reported').waitFor();
  await check('board');

  // The Mine pill sits centred beside the Board/List control and keeps its width when on.
  const mine = page.getByTestId('mine');
  const before = await mine.boundingBox();
  const control = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
  await mine.click();
  await page.waitForTimeout(100);
  const after = await mine.boundingBox();
  expect(after?.width).toBeCloseTo(before?.width ?? 0, 0);
  expect((after?.y ?? 0) + (after?.height ?? 0) / 2).toBeCloseTo((control?.y ?? 0) + (control?.height ?? 0) / 2, 0);
  await app.snap(page, 'board-mine');
  await mine.click();

  await page.getByTestId('board-add-task').click();
  await expectPath(page, '/new-task');
  await page.getByTestId('task-title').fill('Hang posters');
  await check('new task');
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-Hang posters').click();
  await page.waitForURL((url) => url.pathname.startsWith('/task/'), { timeout: WAIT });
  await page.getByTestId('task-title').waitFor();
  await check('task detail');

  await user.open('/home');
  await expectPath(page, '/home');
  await page.getByTestId('project-strip').waitFor({ timeout: WAIT });
  await check('home, full');
  const tick = page.getByLabel('Done: Hang posters').first();
  expect(await tick.getAttribute('aria-checked')).toBe('false');
  await tick.click();
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Done: Hang posters"]')?.getAttribute('aria-checked') === 'true',
  );

  await page.getByTestId('tab-inbox').click();
  await expectPath(page, '/inbox');
  await check('inbox');
  await page.getByTestId('tab-me').click();
  await expectPath(page, '/me');
  await check('me');
  await page.getByTestId('workspace-card').click();
  await expectPath(page, '/team');
  await check('team');

  // A toast raised while a sheet is open shows above it; a tap on it hides the toast and
  // leaves the sheet open.
  await page.getByTestId('rename').click();
  await page.getByTestId('rename-field').fill('   ');
  await page.getByTestId('rename-save').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: WAIT });
  // Its entrance ends before the picture is taken.
  await page.waitForTimeout(800);
  await app.snap(page, 'toast-over-sheet');
  await toast.click();
  await toast.waitFor({ state: 'detached', timeout: WAIT });
  expect(await page.getByTestId('rename-field').isVisible()).toBe(true);

  console.log(`accessibility: ${findings.length} blocking findings; known exceptions: ${exceptedSummary()}`);
  expect(findings).toEqual([]);
  expect(user.errors).toEqual([]);
});

/** Elements whose right edge passes the page's (a name running off the screen). */
async function pastTheEdge(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (css) =>
      Array.from(document.querySelectorAll(css))
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? ''),
    selector,
  );
}

test('long names stay on the screen; lemon marks on lemon keep an edge; an archived board adds to itself', async () => {
  const user = await app.newUser({ colorScheme: 'dark' });
  const { page } = user;
  await signUpInBrowser(page, { name: 'Ode Lemon' });
  await page.getByTestId('onboarding-create').click();
  await expectPath(page, '/home');
  await page.getByTestId('new-project-tile').click();
  const word = 'Supercalifragilisticexpialidociousnessextraordinaire';
  await page.getByTestId('project-name').fill(word);
  await page.getByTestId('swatch-lemon').click();
  await page.getByTestId('create-project').click();
  await page.waitForURL((url) => /^\/project\/[0-9a-f-]{36}$/.test(url.pathname), { timeout: WAIT });
  const boardPath = new URL(page.url()).pathname;

  // A column name as long as columns may have (60 characters), far wider than a pill.
  const long = 'Waiting for the supplier to confirm the delivery date of the replacement parts'.slice(0, COLUMN_NAME_MAX);
  await page.getByTestId('project-settings').click();
  await page.getByTestId('edit-columns').click();
  const field = page.getByTestId('columns-sheet').getByLabel('Column 1', { exact: true });
  await field.fill(long);
  await field.blur();
  await page.getByTestId(`column-${long}`).waitFor({ timeout: WAIT });
  // A name emptied to blanks comes back when the field is left.
  const second = page.getByTestId('columns-sheet').getByLabel('Column 2', { exact: true });
  await second.fill('   ');
  await second.blur();
  await expect(second.inputValue()).resolves.toBe('Doing');
  await app.snap(page, 'columns-long');
  await page.getByTestId('columns-sheet').getByRole('button', { name: 'Close' }).last().click();
  await app.snap(page, 'board-long');
  // The header's title breaks the long word within the screen (the columns scroll sideways).
  const title = await page.getByText(word, { exact: true }).first().boundingBox();
  expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThanOrEqual(390);

  await page.getByTestId('board-add-task').click();
  await expectPath(page, '/new-task');
  await page.getByTestId('task-title').fill('Ring the supplier');
  expect(await pastTheEdge(page, '[data-testid^="column-pill-"], [data-testid^="project-pill-"]')).toEqual([]);
  await app.snap(page, 'new-task-long');
  await page.getByTestId('add-task').click();
  await expectPath(page, boardPath);
  await page.getByTestId('task-Ring the supplier').click();
  await page.waitForURL((url) => url.pathname.startsWith('/task/'), { timeout: WAIT });
  await page.getByTestId(`status-${long}`).waitFor();
  expect(await pastTheEdge(page, '[data-testid^="status-"]')).toEqual([]);
  await app.snap(page, 'task-long');

  // Archived, its board still adds tasks to it, and the form says so.
  await user.open(boardPath);
  await page.getByTestId('project-settings').click();
  await page.getByTestId('archive-project').click();
  await page.getByTestId('board-add-task').click();
  await expectPath(page, '/new-task');
  await page.getByText(`${word} · archived`, { exact: true }).waitFor({ timeout: WAIT });
  await app.snap(page, 'new-task-archived');
  expect(user.errors).toEqual([]);
});
