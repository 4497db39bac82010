// Two people in one workspace: one assigns a task to the other and @mentions them, the
// other's app shows it live and finds it in the inbox; then the owner manages the team and
// a user goes through their own settings down to deleting the account.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  PASSWORD,
  api,
  apiSignUp,
  expectPath,
  logInInBrowser,
  settle,
  signedUpWithWorkspace,
  startApp,
  type App,
  type User,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const LIVE_MS = 20_000;

// Page-side checks are passed as source text: the test files are compiled for Node, and
// compiled helpers would not exist in the page.
async function waitForText(page: Page, testId: string, text: string | RegExp, timeout = LIVE_MS) {
  const pattern = typeof text === 'string' ? null : text.source;
  const expression = `(function () {
    var el = document.querySelector('[data-testid=' + JSON.stringify(${JSON.stringify(testId)}) + ']');
    if (!el) return false;
    var typed = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    var content = typed ? el.value : (el.textContent || '');
    var pattern = ${JSON.stringify(pattern)};
    return pattern === null ? content.indexOf(${JSON.stringify(typeof text === 'string' ? text : '')}) !== -1 : new RegExp(pattern).test(content);
  })()`;
  await page.waitForFunction(expression, undefined, { timeout });
}

async function seeText(page: Page, text: string, timeout = LIVE_MS) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

// A closed sheet slides out before it leaves the page, and on leaving the web dialog hands
// focus back to the control that opened it. Typing before then can land on that control (a
// space presses it, opening the sheet again), so the next step waits until the sheet, found
// by one of its rows, is gone and the page has drawn the frames after it.
async function sheetGone(page: Page, rowTestId: string) {
  await page.getByTestId(rowTestId).waitFor({ state: 'detached', timeout: LIVE_MS });
  await settle(page);
}

type Person = { email: string; token: string; id: string };

// Shared by the two steps of the journey, in order.
let mara: User & { email: string; password: string };
let anna: User;
let annaAccount: Person;
let workspaceId: string;
const taskId = randomUUID();
const TITLE = 'Print the posters';

test('an assignment and an @mention reach the other person live, and land in their inbox', async () => {
  mara = await signedUpWithWorkspace(app, { name: 'Mara Lind', workspace: 'Acme' });
  // Destructive steps ask with window.confirm on the web.
  mara.page.on('dialog', (dialog) => void dialog.accept());

  const maraApi = await api<{ token: string }>(app, 'POST', '/auth/login', {
    body: { email: mara.email, password: mara.password },
  });
  const { workspaces } = await api<{ workspaces: { id: string }[] }>(app, 'GET', '/workspaces', { token: maraApi.token });
  workspaceId = workspaces[0].id;

  // Mara makes an invite code on the team screen.
  await mara.page.getByTestId('tab-me').click();
  await mara.page.getByTestId('workspace-card').click();
  await expectPath(mara.page, '/team');
  await mara.page.getByTestId('make-invite').click();
  await mara.page.getByTestId('invite-code').waitFor();
  const code = ((await mara.page.getByTestId('invite-code').textContent()) ?? '').trim();
  expect(code.length).toBeGreaterThanOrEqual(6);

  const signedUp = await apiSignUp(app, { name: 'Anna Berg' });
  annaAccount = { email: signedUp.email, token: signedUp.token, id: signedUp.user.id };
  await api(app, 'POST', `/invites/${code}/accept`, { token: annaAccount.token });
  // The team screen follows the live channel.
  await seeText(mara.page, '2 people');

  // A project and a task of Mara's, made straight on the server.
  const projectId = randomUUID();
  const todo = randomUUID();
  const { results } = await api<{ results: { ok: boolean }[] }>(app, 'POST', '/sync/push', {
    token: maraApi.token,
    body: {
      mutations: [
        {
          id: randomUUID(),
          name: 'project.create',
          args: {
            id: projectId,
            workspaceId,
            name: 'Spring fair',
            color: 'sky',
            icon: 'party-popper',
            position: 0,
            statuses: [
              { id: todo, name: 'To do', color: 'lemon', category: 'todo', position: 0 },
              { id: randomUUID(), name: 'Done', color: 'mint', category: 'done', position: 1 },
            ],
          },
        },
        { id: randomUUID(), name: 'task.create', args: { id: taskId, projectId, statusId: todo, title: TITLE, position: 0 } },
      ],
    },
  });
  expect(results.every((r) => r.ok)).toBe(true);

  // Anna signs in and keeps the task open.
  anna = await app.newUser();
  await logInInBrowser(anna.page, { email: annaAccount.email });
  await expectPath(anna.page, '/home');
  await anna.open(`/task/${taskId}`);
  await waitForText(anna.page, 'task-title', TITLE);
  await waitForText(anna.page, 'meta-assignee', 'Nobody');

  // Mara assigns it to Anna and mentions her.
  await mara.open(`/task/${taskId}`);
  await waitForText(mara.page, 'task-title', TITLE);
  await mara.page.getByTestId('meta-assignee').click();
  await mara.page.getByTestId('assign-Anna Berg').click();
  await waitForText(mara.page, 'meta-assignee', 'Anna');
  await sheetGone(mara.page, 'assign-Anna Berg');
  await mara.page.getByTestId('comment-input').fill('Hey @An');
  await mara.page.getByTestId('mention-Anna Berg').click();
  await waitForText(mara.page, 'comment-input', 'Hey @Anna ');
  // Picking the teammate leaves the field ready: the typing goes on without a tap.
  await mara.page.keyboard.type('the posters are yours');
  await waitForText(mara.page, 'comment-input', 'Hey @Anna the posters are yours');
  await mara.page.getByTestId('send-comment').click();
  await seeText(mara.page, 'Comments · 1');

  // Return adds a checklist item and keeps the field, so the next one follows straight on.
  await mara.page.getByLabel('Add a checklist item').click();
  await mara.page.keyboard.type('Order the paper');
  await mara.page.keyboard.press('Enter');
  await mara.page.keyboard.type('Collect the prints');
  await mara.page.keyboard.press('Enter');
  await seeText(mara.page, 'Order the paper');
  await seeText(mara.page, 'Collect the prints');
  await seeText(mara.page, '0/2');

  // Anna's open task changes without a reload.
  await waitForText(anna.page, 'meta-assignee', 'Me');
  await seeText(anna.page, '@Anna');
  await seeText(anna.page, 'Comments · 1');
  await app.snap(anna.page, 'task-detail');

  // Both changes are in her inbox; opening one leads back to the task.
  await anna.page.getByTestId('back').click();
  await expectPath(anna.page, '/home');
  await anna.page.getByTestId('tab-inbox').click();
  await expectPath(anna.page, '/inbox');
  await seeText(anna.page, `Mara assigned you “${TITLE}”`);
  await seeText(anna.page, `Mara mentioned you on “${TITLE}”`);
  await app.snap(anna.page, 'inbox');
  await anna.page.getByText(`Mara mentioned you on “${TITLE}”`).click();
  await expectPath(anna.page, `/task/${taskId}`);
  await waitForText(anna.page, 'task-title', TITLE);

  expect(mara.errors).toEqual([]);
  expect(anna.errors).toEqual([]);
});

test('the owner runs the team; a user changes the look, the password, and deletes the account', async () => {
  expect(workspaceId).toBeDefined();
  // A third person, who will be removed.
  const bo = await apiSignUp(app, { name: 'Bo Stone' });
  await mara.open('/team');
  await mara.page.getByTestId('make-invite').click();
  await mara.page.getByTestId('invite-code').waitFor();
  const code = ((await mara.page.getByTestId('invite-code').textContent()) ?? '').trim();
  await api(app, 'POST', `/invites/${code}/accept`, { token: bo.token });
  // The new code is listed under the open invites.
  await mara.page.getByTestId(`invite-${code}`).waitFor({ timeout: LIVE_MS });
  const boUser = await app.newUser();
  await logInInBrowser(boUser.page, { email: bo.email });
  await expectPath(boUser.page, '/home');

  // Anna becomes an admin.
  await seeText(mara.page, '3 people');
  await mara.page.getByTestId('member-Anna Berg').click();
  await mara.page.getByTestId('set-role-admin').click();
  await waitForText(mara.page, 'role-Anna Berg', 'Admin');

  // Bo is removed, and his app loses the workspace.
  await mara.page.getByTestId('member-Bo Stone').click();
  await mara.page.getByTestId('remove-member').click();
  await seeText(mara.page, '2 people');
  await sheetGone(mara.page, 'remove-member');
  await expectPath(boUser.page, '/onboarding');

  await app.snap(mara.page, 'team');

  // The workspace gets a new name.
  await mara.page.getByTestId('rename').click();
  await mara.page.getByTestId('rename-field').fill('Acme Studio');
  await mara.page.getByTestId('rename-save').click();
  await waitForText(mara.page, 'workspace-name', 'Acme Studio');

  // Anna picks the dark look; the screenshots show it in both system schemes.
  await anna.open('/me');
  await expectPath(anna.page, '/me');
  await waitForText(anna.page, 'workspace-line', "You're an admin · 2 people");
  await anna.page.getByTestId('appearance-dark').click();
  await app.snap(anna.page, 'me-dark');
  // The first painted box behind the version line is the page itself.
  const bg = await anna.page.evaluate(`(function () {
    var node = document.querySelector('[data-testid="version-line"]');
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : null;
  })()`);
  expect(bg).toBe('rgb(22, 16, 42)');

  // A wrong current password is refused under its field; the right one changes it.
  await anna.page.getByTestId('change-password').click();
  await anna.page.getByTestId('password-current').fill('not my password');
  await anna.page.getByTestId('password-next').fill('a brand new secret');
  await anna.page.getByTestId('password-submit').click();
  await seeText(anna.page, "That's not your current password.");
  await anna.page.getByTestId('password-current').fill(PASSWORD);
  await anna.page.getByTestId('password-submit').click();
  await seeText(anna.page, 'Password changed');
  await sheetGone(anna.page, 'password-current');
  // The new password works for a fresh sign-in.
  await api(app, 'POST', '/auth/login', { body: { email: annaAccount.email, password: 'a brand new secret' } });

  // And the account goes.
  await anna.page.getByTestId('delete-account').click();
  await anna.page.getByTestId('delete-password').fill('a brand new secret');
  await anna.page.getByTestId('delete-submit').click();
  await expectPath(anna.page, '/welcome');

  // Mara's team no longer lists her.
  await mara.open('/team');
  await seeText(mara.page, '1 person');

  expect(mara.errors).toEqual([]);
  expect(anna.errors).toEqual([]);
  expect(boUser.errors).toEqual([]);
});
