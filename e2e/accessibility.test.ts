// axe-core's rules over the main screens in both looks, walked as a new user would: welcome,
// onboarding, home empty and full, projects, new project, board, new task, task detail,
// inbox, team and me. Also the states the web build must announce (selected tabs, checked
// choices), which only a browser shows.
import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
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
  await page.getByTestId('template-bugs').click();
  await page.getByTestId('create-project').click();
  await page.waitForURL((url) => /^\/project\/[0-9a-f-]{36}$/.test(url.pathname), { timeout: WAIT });
  await page.getByTestId('column-Reported').waitFor();
  await check('board');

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
  await app.snap(page, 'toast-over-sheet');
  await toast.click();
  await toast.waitFor({ state: 'detached', timeout: WAIT });
  expect(await page.getByTestId('rename-field').isVisible()).toBe(true);

  expect(findings).toEqual([]);
  expect(user.errors).toEqual([]);
});
