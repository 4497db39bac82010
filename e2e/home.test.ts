// A new user's first project: made from a template, seen on Home and in Projects, filled
// with tasks from the board and from the tab bar, a task ticked done on Home, a task moved
// with the move sheet, a column added, recoloured and renamed, the project archived and restored.
import type { Locator, Page } from 'playwright-core';

import { expectPath, signedUpWithWorkspace, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const WAIT = 20_000;

async function seeText(scope: Page | Locator, text: string) {
  await scope.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT });
}

async function textOf(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
}

async function waitForText(page: Page, testId: string, text: string) {
  await page.waitForFunction(
    // A plain parameter: the function runs in the page, without the test's compile helpers.
    (arg) => (document.querySelector(`[data-testid="${arg.id}"]`)?.textContent ?? '').includes(arg.wanted),
    { id: testId, wanted: text },
    { timeout: WAIT },
  );
}

test('a first project from a template, its tasks, columns and archive', async () => {
  const mara = await signedUpWithWorkspace(app, { name: 'Mara Lind', workspace: 'Acme' });
  const { page } = mara;

  // Home starts empty and leads to the new project modal.
  await page.getByTestId('new-project-tile').waitFor({ timeout: WAIT });
  await seeText(page, 'Start your first project');
  await page.getByTestId('new-project-tile').click();
  await expectPath(page, '/project/new');
  await page.getByTestId('project-name').fill('  Spring fair ');
  await page.getByTestId('template-bugs').click();
  await page.getByTestId('create-project').click();
  await page.waitForURL((url) => /^\/project\/[0-9a-f-]{36}$/.test(url.pathname), { timeout: WAIT });
  const boardPath = new URL(page.url()).pathname;
  for (const name of ['Reported', 'Fixing', 'Testing', 'Fixed']) await page.getByTestId(`column-${name}`).waitFor();
  await waitForText(page, 'board-progress', 'No tasks yet');

  // The new project shows on Home and in Projects.
  await page.getByTestId('back').first().click();
  await expectPath(page, '/home');
  await page.getByTestId('project-strip').getByTestId('project-Spring fair').waitFor({ timeout: WAIT });
  await page.getByTestId('tab-projects').click();
  await expectPath(page, '/projects');
  await page.getByTestId('projects-screen').getByTestId('project-Spring fair').click();
  await expectPath(page, boardPath);

  // A task from the board's add button lands in the first column.
  await page.getByTestId('board-add-task').click();
  await expectPath(page, '/new-task');
  await page.getByTestId('task-title').fill('Hang posters');
  await page.getByTestId('add-task').click();
  await expectPath(page, boardPath);
  await page.getByTestId('task-Hang posters').waitFor({ timeout: WAIT });
  await waitForText(page, 'count-Reported', '1');

  // A task from the tab bar's add button, then ticked done on Home.
  await page.getByTestId('back').first().click();
  await page.getByTestId('tab-home').click();
  await expectPath(page, '/home');
  await page.getByTestId('new-task').click();
  await expectPath(page, '/new-task');
  await page.getByTestId('task-title').fill('Buy tape');
  await page.getByTestId('add-task').click();
  await expectPath(page, '/home');
  // Undated and not under way: it comes up next, not in focus.
  const comingUp = page.getByTestId('coming-up-row');
  await comingUp.getByTestId('row-Buy tape').waitFor({ timeout: WAIT });
  await comingUp.getByLabel('Done: Buy tape').click();
  const focus = page.getByTestId('focus-list-row');
  await focus.getByTestId('row-Buy tape').waitFor({ timeout: WAIT });
  await seeText(page, 'Nothing urgent.');
  await app.snap(page, 'home');

  // On the board: move a task with the move sheet.
  await page.getByTestId('project-strip').getByTestId('project-Spring fair').click();
  await expectPath(page, boardPath);
  await waitForText(page, 'count-Fixed', '1');
  await page.getByTestId('task-Hang posters').click({ delay: 900 });
  const moveSheet = page.getByTestId('move-sheet');
  await seeText(moveSheet, 'Move to');
  await moveSheet.getByTestId('move-Fixing').click();
  await waitForText(page, 'count-Fixing', '1');
  await waitForText(page, 'count-Reported', '0');
  await app.snap(page, 'board');

  // Add a column, recolour and rename it.
  await page.getByTestId('project-settings').click();
  await page.getByTestId('edit-columns').click();
  const columns = page.getByTestId('columns-sheet');
  await columns.getByTestId('add-column').click();
  // Between "Testing" and "Fixed": the fourth of five.
  const field = columns.getByLabel('Column 4', { exact: true });
  await expect(field.inputValue()).resolves.toBe('New column');
  await columns.getByLabel('Change colour of New column').click();
  await field.fill('Review');
  await field.blur();
  await page.getByTestId('column-Review').waitFor({ timeout: WAIT });
  await app.snap(page, 'columns');
  await page.getByTestId('columns-sheet').getByRole('button', { name: 'Close' }).last().click();
  const dot = await page.getByTestId('dot-Review').evaluate((el) => getComputedStyle(el).backgroundColor);
  // bubblegum steps to tomato in the colour cycle
  expect(dot).toBe('rgb(255, 77, 77)');

  // Archive and restore.
  await page.getByTestId('project-settings').click();
  await page.getByTestId('archive-project').click();
  await waitForText(page, 'board-progress', '· archived');
  await page.getByTestId('project-settings').click();
  await page.getByTestId('restore-project').click();
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="board-progress"]')?.textContent ?? '').includes('archived'),
    undefined,
    { timeout: WAIT },
  );
  expect(await textOf(page, 'board-progress')).toBe('50% · 1 of 2 done');

  expect(mara.errors).toEqual([]);
});
