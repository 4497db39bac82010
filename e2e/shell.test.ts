// A new person's first minutes: sign up (after tripping over an e-mail already taken), start
// a workspace on onboarding, log out and back in; then a second person joins by invite code,
// and a join link for a workspace they are already in opens it.
import type { Page } from 'playwright-core';

import { PASSWORD, api, expectPath, startApp, uniqueEmail, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function fill(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).fill(text);
}

async function textOf(page: Page, testId: string): Promise<string> {
  const box = page.getByTestId(testId);
  await box.waitFor({ state: 'visible', timeout: 20_000 });
  return ((await box.textContent()) ?? '').trim();
}

test('sign-up with an inline error, onboarding, log-out and log-in, then a second person joins by code', async () => {
  const taken = uniqueEmail('Mara Lind');
  await api(app, 'POST', '/auth/signup', { body: { name: 'Someone Else', email: taken, password: PASSWORD } });

  const mara = await app.newUser();
  mara.page.on('dialog', (dialog) => void dialog.accept());
  const { page } = mara;

  // A cold start with nothing stored lands on the welcome screen.
  await expectPath(page, '/welcome');
  await page.getByText('in flow.').waitFor();
  expect(await textOf(page, 'server-line')).toContain(`Server: ${app.serverUrl.replace('http://', '')} · change`);
  await app.snap(page, 'welcome');

  // The name is the only thing tested on the phone.
  await page.getByTestId('welcome-submit').click();
  expect(await textOf(page, 'welcome-name-error')).toBe('What should your team call you?');

  // The server refuses an e-mail that is taken; its words show under the e-mail field.
  await fill(page, 'welcome-name', 'Mara Lind');
  await fill(page, 'welcome-email', taken);
  await fill(page, 'welcome-password', PASSWORD);
  await page.getByTestId('welcome-submit').click();
  const emailError = await textOf(page, 'welcome-email-error');
  expect(emailError.length).toBeGreaterThan(0);
  expect(page.url()).toMatch(/\/welcome$/);
  await app.snap(page, 'welcome-error');

  const email = uniqueEmail('Mara Lind');
  await fill(page, 'welcome-email', email);
  await page.getByTestId('welcome-password').press('Enter');
  await expectPath(page, '/onboarding');
  await page.getByText('Welcome, Mara!').waitFor();
  expect(await page.getByTestId('onboarding-name').inputValue()).toBe("Mara's team");
  await app.snap(page, 'onboarding');

  // Onboarding's log-out, and back in: still no workspace, so onboarding again.
  await page.getByTestId('onboarding-logout').click();
  await expectPath(page, '/welcome');
  await page.getByRole('tab', { name: 'I have an account' }).click();
  await fill(page, 'welcome-email', email);
  await fill(page, 'welcome-password', 'not the password');
  await page.getByTestId('welcome-submit').click();
  expect((await textOf(page, 'welcome-form-error')).length).toBeGreaterThan(0);
  await fill(page, 'welcome-password', PASSWORD);
  await page.getByTestId('welcome-submit').click();
  await expectPath(page, '/onboarding');

  // Start a workspace: the home screen follows.
  await fill(page, 'onboarding-name', 'Lind & Co');
  await page.getByTestId('onboarding-create').click();
  await expectPath(page, '/home');
  await page.getByTestId('tab-bar').waitFor();
  await app.snap(page, 'home-first');

  // The add button opens the new-task modal.
  await page.getByTestId('new-task').click();
  await expectPath(page, '/new-task');
  await page.goBack();
  await expectPath(page, '/home');

  // A reload keeps the user signed in and goes straight home.
  await page.reload();
  await expectPath(page, '/home');

  // Log out from the me screen (it asks first) and log back in: home directly this time.
  await page.getByTestId('tab-me').click();
  await expectPath(page, '/me');
  await page.getByText('Log out', { exact: true }).last().click();
  await expectPath(page, '/welcome');
  await page.getByRole('tab', { name: 'I have an account' }).click();
  await fill(page, 'welcome-email', email);
  await fill(page, 'welcome-password', PASSWORD);
  await page.getByTestId('welcome-submit').click();
  await expectPath(page, '/home');

  // Mara's invite code, made through the server as the team screen would.
  const session = await api<{ token: string }>(app, 'POST', '/auth/login', { body: { email, password: PASSWORD } });
  const { workspaces } = await api<{ workspaces: { id: string; name: string }[] }>(app, 'GET', '/workspaces', {
    token: session.token,
  });
  expect(workspaces.map((w) => w.name)).toEqual(['Lind & Co']);
  const { invite } = await api<{ invite: { code: string } }>(app, 'POST', `/workspaces/${workspaces[0].id}/invites`, {
    token: session.token,
    body: { role: 'member' },
  });

  // Theo signs up and joins with the code, typed in lower case.
  const theo = await app.newUser({ colorScheme: 'dark' });
  await expectPath(theo.page, '/welcome');
  await fill(theo.page, 'welcome-name', 'Theo');
  await fill(theo.page, 'welcome-email', uniqueEmail('Theo'));
  await fill(theo.page, 'welcome-password', PASSWORD);
  await theo.page.getByTestId('welcome-submit').click();
  await expectPath(theo.page, '/onboarding');

  await fill(theo.page, 'onboarding-code', invite.code.slice(0, 5).toLowerCase());
  expect(await theo.page.getByTestId('onboarding-code').inputValue()).toBe(invite.code.slice(0, 5));
  expect(await theo.page.getByTestId('onboarding-check').getAttribute('aria-disabled')).toBe('true');
  await fill(theo.page, 'onboarding-code', invite.code.toLowerCase());
  await theo.page.getByTestId('onboarding-check').click();
  expect(await textOf(theo.page, 'onboarding-preview')).toBe('Mara Lind invited you to Lind & Co (1 person).');
  await app.snap(theo.page, 'onboarding-preview');
  await theo.page.getByTestId('onboarding-join').click();
  await expectPath(theo.page, '/home');

  // A join link for the workspace Theo is now in: the join screen previews it at once.
  await theo.open(`/join?code=${invite.code.toLowerCase()}`);
  await expectPath(theo.page, '/join');
  expect(await textOf(theo.page, 'join-preview')).toBe("You're already in Lind & Co.");
  expect(await theo.page.getByTestId('join-code').inputValue()).toBe(invite.code.toUpperCase());
  await app.snap(theo.page, 'join-link');
  await theo.page.getByText('Open Lind & Co', { exact: true }).click();
  await expectPath(theo.page, '/home');

  expect(mara.errors).toEqual([]);
  expect(theo.errors).toEqual([]);
});

test('a signed-out join link lands on the welcome screen; a bad code shows its error on the join screen', async () => {
  const ann = await app.newUser({ path: '/join?code=NOPE12' });
  await expectPath(ann.page, '/welcome');
  await fill(ann.page, 'welcome-name', 'Ann Lee');
  await fill(ann.page, 'welcome-email', uniqueEmail('Ann Lee'));
  await fill(ann.page, 'welcome-password', PASSWORD);
  await ann.page.getByTestId('welcome-submit').click();
  await expectPath(ann.page, '/onboarding');
  await fill(ann.page, 'onboarding-name', 'Ann Works');
  await ann.page.getByTestId('onboarding-create').click();
  await expectPath(ann.page, '/home');

  await ann.open('/join?code=NOPE12');
  await expectPath(ann.page, '/join');
  expect((await textOf(ann.page, 'join-code-error')).length).toBeGreaterThan(0);
  await fill(ann.page, 'join-name', 'Side project');
  await ann.page.getByTestId('join-create').click();
  await expectPath(ann.page, '/home');

  // Joining from the join screen opened over Home ends on one Home: one tab group, and Back
  // leads to no older Home under it.
  await ann.page.getByTestId('switch-workspace').click();
  await ann.page.getByText('Join or start another', { exact: true }).click();
  await expectPath(ann.page, '/join');
  await fill(ann.page, 'join-name', 'Third thing');
  await ann.page.getByTestId('join-create').click();
  await expectPath(ann.page, '/home');
  await ann.page.getByText('Third thing', { exact: true }).filter({ visible: true }).first().waitFor();
  expect(await ann.page.getByTestId('tab-bar').count()).toBe(1);
  expect(ann.errors).toEqual([]);
});
