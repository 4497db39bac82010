/*
 * Tests the new-project form by filling it in, pressing its button or the keyboard's done key, and
 * reading the queued mutation and the router calls. Ids are random, so they are checked by shape
 * and for being distinct. The rest of the mutation is compared with exact values, which pin down
 * the default colour, icon and columns as well as the position a new project gets.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { getState } from '../../core';
import { renderScreen, seed, sent } from '../test-kit/screen-kit';
import { nav } from '../test-kit/router-mock';
import { project, workspace } from '../test-kit/test-workspace';
import { NewProject } from './new';

jest.mock('expo-router', () => require('../test-kit/router-mock').routerMock());
// The phone's UUID source is a native module; Node's makes the same kind of id.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));

// Each test starts with no recorded router calls, which the checks for exactly one replace, or
// none, depend on.
beforeEach(() => jest.clearAllMocks());

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('creating with the defaults: trimmed name, grape, rocket, the team columns at 0 to 3, then the board', () => {
  seed(workspace({ projects: [] }));
  renderScreen(<NewProject />);
  // The spaces around the name must be gone from the mutation below.
  fireEvent.changeText(screen.getByTestId('project-name'), '  Launch  ');
  fireEvent.press(screen.getByTestId('create-project'));

  const [m] = sent();
  expect(m.name).toBe('project.create');
  const args = m.args as { id: string; statuses: { id: string }[] };
  expect(args).toEqual({
    id: expect.stringMatching(UUID),
    workspaceId: 'w1',
    name: 'Launch',
    color: 'grape',
    icon: 'rocket-launch',
    position: 0,
    statuses: [
      { id: expect.stringMatching(UUID), name: 'To do', color: 'lemon', category: 'todo', position: 0 },
      { id: expect.stringMatching(UUID), name: 'Doing', color: 'sky', category: 'doing', position: 1 },
      { id: expect.stringMatching(UUID), name: 'Review', color: 'grape', category: 'doing', position: 2 },
      { id: expect.stringMatching(UUID), name: 'Done', color: 'mint', category: 'done', position: 3 },
    ],
  });
  // One project and four columns make five ids. The pattern alone would also accept the same id
  // used twice.
  expect(new Set([args.id, ...args.statuses.map((s) => s.id)]).size).toBe(5);
  // The board takes the form's place in the history, so going back from it does not return to the
  // filled-in form.
  expect(nav.replace).toHaveBeenCalledWith(`/project/${args.id}`);
});

// The highest position is 7, on the archived project, so the new one gets 8. Counting only active
// projects would give 3.
test('the chosen colour, icon and template go into the mutation; archived projects count for the position', () => {
  seed(
    workspace({
      projects: [project('a', { position: 2 }), project('old', { position: 7, archived_at: '2026-01-01T00:00:00.000Z' })],
    }),
  );
  renderScreen(<NewProject />);
  fireEvent.changeText(screen.getByTestId('project-name'), 'Bug hunt');
  fireEvent.press(screen.getByTestId('swatch-tomato'));
  fireEvent.press(screen.getByLabelText('paw'));
  fireEvent.press(screen.getByTestId('template-bugs'));
  fireEvent.press(screen.getByTestId('create-project'));

  const args = sent()[0].args as { color: string; icon: string; position: number; statuses: { name: string }[] };
  expect([args.color, args.icon, args.position]).toEqual(['tomato', 'paw', 8]);
  // The template replaces the default columns entirely, and their order is part of the check.
  expect(args.statuses.map((s) => s.name)).toEqual(['Reported', 'Fixing', 'Testing', 'Fixed']);
});

test('a blank name is refused with an error that the next keystroke clears', () => {
  seed(workspace({}));
  renderScreen(<NewProject />);
  // Scopes the queries to the preview, so the same text elsewhere on the screen cannot satisfy
  // them.
  const preview = within(screen.getByTestId('project-preview'));
  fireEvent.changeText(screen.getByTestId('project-name'), '   ');
  // Spaces alone count as no name, so the preview shows its fallback text.
  expect(preview.getByText('Your project')).toBeTruthy();
  fireEvent.press(screen.getByTestId('create-project'));
  expect(screen.getByText('Give the project a name')).toBeTruthy();
  // The refusal has to come before anything is queued or any navigation starts.
  expect(sent()).toEqual([]);
  expect(nav.replace).not.toHaveBeenCalled();

  // Typing alone removes the error; nothing is submitted again.
  fireEvent.changeText(screen.getByTestId('project-name'), ' Garden');
  expect(screen.queryByText('Give the project a name')).toBeNull();
  expect(preview.getByText('Garden')).toBeTruthy();
});

test("the keyboard's done key creates as the button does", () => {
  seed(workspace({ projects: [] }));
  renderScreen(<NewProject />);
  // The first press of the key comes with an empty name and must meet the same check as the
  // button, so only the second one sends.
  fireEvent(screen.getByTestId('project-name'), 'submitEditing');
  expect(screen.getByText('Give the project a name')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('project-name'), 'Launch');
  fireEvent(screen.getByTestId('project-name'), 'submitEditing');
  expect(sent().map((m) => [m.name, m.args.name])).toEqual([['project.create', 'Launch']]);
  expect(nav.replace).toHaveBeenCalledTimes(1);
});

test('a second tap before the board opens makes no second project', () => {
  seed(workspace({ projects: [] }));
  renderScreen(<NewProject />);
  fireEvent.changeText(screen.getByTestId('project-name'), 'Launch');
  fireEvent.press(screen.getByTestId('create-project'));
  fireEvent.press(screen.getByTestId('create-project'));
  // The router is mocked, so the form stays on screen after the first press and can still receive
  // the others. The keyboard's key is tried as well, since it is a second way to submit.
  fireEvent(screen.getByTestId('project-name'), 'submitEditing');
  expect(sent()).toHaveLength(1);
  expect(nav.replace).toHaveBeenCalledTimes(1);
});

test('without a current workspace the button does nothing', () => {
  seed(null);
  renderScreen(<NewProject />);
  // With a valid name given, the blank-name check cannot be what stops the creation.
  fireEvent.changeText(screen.getByTestId('project-name'), 'Orphan');
  fireEvent.press(screen.getByTestId('create-project'));
  // Reads the store's outbox directly: nothing may wait there for a workspace that does not exist.
  expect(getState().outbox).toEqual([]);
  expect(nav.replace).not.toHaveBeenCalled();
});
