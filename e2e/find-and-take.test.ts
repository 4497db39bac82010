// Beyond the board: a workspace imported from a file, searched from Home with accents,
// prefixes and a typo, the results and the board filtered (the board's filter remembered
// across a reload), the workspace exported as JSON and CSV downloads, and a file that is
// not an export refused without a change.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { expectPath, signedUpWithWorkspace, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const WAIT = 20_000;

const FILE = {
  format: 'quorvane-workspace',
  version: 1,
  exportedAt: '2026-12-01T10:00:00.000Z',
  workspace: { name: 'Launch crew' },
  members: [],
  projects: [
    {
      ref: 'p1',
      name: 'Spring fair',
      color: 'grape',
      icon: 'rocket-launch',
      archived: false,
      columns: [
        { ref: 's1', name: 'To do', color: 'lemon', category: 'todo' },
        { ref: 's2', name: 'Done', color: 'mint', category: 'done' },
      ],
      tasks: [
        {
          ref: 't1',
          title: 'Café posters',
          notes: '',
          column: 's1',
          assignee: null,
          dueOn: null,
          priority: 'urgent',
          labels: ['print'],
          checklist: [],
          comments: [],
          createdAt: '',
          completedAt: null,
        },
        {
          ref: 't2',
          title: 'Launch party',
          notes: 'Balloons and a band',
          column: 's1',
          assignee: null,
          dueOn: null,
          priority: 'low',
          labels: [],
          checklist: [{ title: 'Sandpaper for the stage', done: false }],
          comments: [],
          createdAt: '',
          completedAt: null,
        },
        {
          ref: 't3',
          title: 'Thank the sponsors',
          notes: '',
          column: 's2',
          assignee: null,
          dueOn: null,
          priority: 'medium',
          labels: [],
          checklist: [],
          comments: [{ author: null, body: 'Send flowers to Mühle', createdAt: '' }],
          createdAt: '',
          completedAt: null,
        },
      ],
    },
  ],
};

async function importFile(page: Page, text: string) {
  await page.getByTestId('tab-me').click();
  await expectPath(page, '/me');
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
  await page.getByTestId('import-workspace').click();
  await (await chooser).setFiles({ name: 'crew.quorvane.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function search(page: Page, query: string) {
  await page.getByTestId('find-input').fill(query);
}

async function download(page: Page, option: string): Promise<string> {
  await page.getByTestId('export-workspace').click();
  const started = page.waitForEvent('download', { timeout: WAIT });
  await page.getByTestId(option).click();
  const file = await started;
  return readFileSync((await file.path())!, 'utf8');
}

test('import, find, filter, export', async () => {
  const mara = await signedUpWithWorkspace(app, { name: 'Mara Lind', workspace: 'Acme' });
  const { page } = mara;

  // Import: a new workspace, made through the ordinary changes.
  await importFile(page, JSON.stringify(FILE));
  await page.getByText('Imported "Launch crew" as a new workspace').waitFor({ timeout: WAIT });

  // A file that is not an export is refused with a clear message.
  await importFile(page, '{"hello": "world"}');
  await page.getByText("That file isn't a Quorvane workspace export.").waitFor({ timeout: WAIT });

  // Find, from Home: accents folded, prefixes, a typo, matches in checklists and comments.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-find').click();
  await expectPath(page, '/find');
  await search(page, 'cafe');
  await page.getByTestId('row-Café posters').waitFor({ timeout: WAIT });
  await page.getByTestId('title-Café posters-mark').first().waitFor();
  await search(page, 'lounch');
  await page.getByTestId('row-Launch party').waitFor({ timeout: WAIT });
  await search(page, 'sandpap');
  await page.getByTestId('excerpt-Launch party').getByText('Sandpaper').waitFor({ timeout: WAIT });
  await search(page, 'muhle');
  await page.getByTestId('row-Thank the sponsors').waitFor({ timeout: WAIT });
  await app.snap(page, 'find');

  // Filters on the results.
  await search(page, 'p');
  await page.getByTestId('row-Launch party').waitFor({ timeout: WAIT });
  await page.getByTestId('find-filter').click();
  await page.getByTestId('filter-priority-urgent').click();
  await page.getByTestId('filter-done').click();
  await page.getByTestId('row-Café posters').waitFor({ timeout: WAIT });
  expect(await page.getByTestId('row-Launch party').count()).toBe(0);

  // The board's filter, beside Mine, remembered for the project after a reload.
  // A tap opens the task.
  await page.getByTestId('row-Café posters').click();
  await page.waitForURL((url) => url.pathname.startsWith('/task/'), { timeout: WAIT });
  await page.goto(app.appUrl + '/projects');
  await page.getByTestId('projects-screen').getByTestId('project-Spring fair').click();
  await page.getByTestId('task-Launch party').waitFor({ timeout: WAIT });
  await page.getByTestId('board-filter').click();
  await page.getByTestId('filter-label-print').click();
  await page.getByTestId('filter-done').click();
  await page.getByTestId('task-Café posters').waitFor({ timeout: WAIT });
  expect(await page.getByTestId('task-Launch party').count()).toBe(0);
  const board = page.url();
  await page.reload();
  await page.getByTestId('board-filter').getByText('Filter · 1').waitFor({ timeout: WAIT });
  expect(page.url()).toBe(board);
  expect(await page.getByTestId('task-Launch party').count()).toBe(0);

  // Export: the same content comes back out, as JSON and as CSV downloads.
  await page.goto(app.appUrl + '/me');
  const json = JSON.parse(await download(page, 'export-json'));
  const withoutTimes = (file: unknown) =>
    JSON.stringify(file, (key, value) =>
      ['exportedAt', 'createdAt', 'completedAt', 'members', 'author'].includes(key) ? undefined : value,
    );
  expect(withoutTimes(json)).toBe(withoutTimes(FILE));
  const csv = await download(page, 'export-csv');
  expect(csv.split('\r\n')[0]).toBe('Project,Column,Title,Assignee,Assignee e-mail,Due,Priority,Labels,Checklist,Notes,Archived');
  expect(csv).toContain('Spring fair,To do,Café posters,,,,urgent,print,,,');

  // The web build says reminders are for the phone.
  await page
    .getByTestId('reminders')
    .getByText(/Reminders are for the phone/)
    .waitFor();
  expect(mara.errors).toEqual([]);
});
