/*
 * Renders the project sheet over a seeded workspace and checks which mutations its controls send.
 * The router and the confirm dialog are mocked, so a test decides the answer to the dialog and can
 * read where the app would go. Each test starts with the `open` helper, acts on the rendered
 * controls and then compares `sent()` with the full list it expects, which also catches mutations
 * that should not be there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { confirm } from '../../../lib/confirm';
import { ProjectSettings } from './ProjectSettings';
import { nav } from '../../test-kit/router-mock';
import { renderScreen, seed, sent } from '../../test-kit/screen-kit';
import { project, workspace } from '../../test-kit/test-workspace';

// Jest hoists these mock calls above the imports, so the factory can't use an imported binding and
// requires the router mock itself.
jest.mock('expo-router', () => require('../../test-kit/router-mock').routerMock());
jest.mock('../../../lib/confirm', () => ({ confirm: jest.fn() }));

// Clears recorded calls, so that a confirm or navigation from one test doesn't count in the next.
beforeEach(() => jest.clearAllMocks());

/**
 * Seeds the workspace before rendering, because the sheet draws nothing without its project. The
 * returned callbacks are new mocks on every call.
 */
function open({ archived = false, canDelete = true } = {}) {
  seed(
    workspace({
      projects: [project('p', { name: 'Garden', color: 'leaf', archived_at: archived ? '2026-01-01T00:00:00.000Z' : null })],
    }),
  );
  const props = { onClose: jest.fn(), onColumns: jest.fn() };
  renderScreen(<ProjectSettings open projectId="p" canDelete={canDelete} {...props} />);
  return props;
}

// Four presses of "Save" or the done key follow, but only three mutations: the blank name in the
// second press adds none.
test('"Save" sends the trimmed name, also an unchanged one, and never a blank one', () => {
  open();
  const name = screen.getByTestId('project-name');
  fireEvent.changeText(name, '  Allotment ');
  fireEvent.press(screen.getByTestId('save-project-name'));
  fireEvent.changeText(name, '  ');
  fireEvent.press(screen.getByTestId('save-project-name'));
  // Focusing the field starts again from the current name (already the new one, applied locally).
  fireEvent(name, 'focus');
  expect(name.props.value).toBe('Allotment');
  fireEvent.press(screen.getByTestId('save-project-name'));
  // The keyboard's done key saves too.
  fireEvent.changeText(name, 'Plot 9');
  // The draft is saved from the field itself here, without the button.
  fireEvent(name, 'submitEditing');
  expect(sent()).toEqual([
    { name: 'project.update', args: { id: 'p', name: 'Allotment' } },
    { name: 'project.update', args: { id: 'p', name: 'Allotment' } },
    { name: 'project.update', args: { id: 'p', name: 'Plot 9' } },
  ]);
});

// No "Save" press comes between, and each mutation carries only the field that changed.
test('a swatch or an icon is sent at once', () => {
  open();
  fireEvent.press(screen.getByTestId('swatch-grape'));
  fireEvent.press(screen.getByLabelText('trophy'));
  expect(sent().map((m) => m.args)).toEqual([
    { id: 'p', color: 'grape' },
    { id: 'p', icon: 'trophy' },
  ]);
});

// `flag` is the value sent as `archived`: true from an active project, false from an archived one.
test.each([
  ['archives an active project', false, 'archive-project', true],
  ['restores an archived one', true, 'restore-project', false],
])('the archive option %s and closes the sheet', (_, archived, option, flag) => {
  const { onClose } = open({ archived });
  fireEvent.press(screen.getByTestId(option));
  expect(sent()).toEqual([{ name: 'project.update', args: { id: 'p', archived: flag } }]);
  expect(onClose).toHaveBeenCalled();
});

test('deleting asks first: cancel leaves everything, confirm deletes and goes to the project list', async () => {
  const { onClose } = open();
  jest.mocked(confirm).mockResolvedValueOnce(false);
  // The handler awaits the dialog, so the async `act` lets that promise settle before the checks
  // below. Without it they could run before the handler has gone on.
  await act(async () => fireEvent.press(screen.getByTestId('delete-project')));
  expect(confirm).toHaveBeenCalledWith({ title: 'Delete Garden and all its tasks?', action: 'Delete' });
  expect(sent()).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();

  jest.mocked(confirm).mockResolvedValueOnce(true);
  await act(async () => fireEvent.press(screen.getByTestId('delete-project')));
  expect(sent()).toEqual([{ name: 'project.delete', args: { id: 'p' } }]);
  expect(onClose).toHaveBeenCalled();
  expect(nav.replace).toHaveBeenCalledWith('/projects');
});

// `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
// check.
test('"Edit columns" hands over to the columns sheet; without the right there is no delete', () => {
  const { onColumns } = open({ canDelete: false });
  fireEvent.press(screen.getByTestId('edit-columns'));
  expect(onColumns).toHaveBeenCalled();
  expect(screen.queryByTestId('delete-project')).toBeNull();
});
