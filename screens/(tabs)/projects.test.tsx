/*
 * Renders the projects screen over a seeded workspace and checks which tiles appear, in what order
 * and with what tilt. Each test seeds before it renders, then reads the drawn tree back as short
 * strings, so one assertion covers both order and tilt.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen, seed } from '../test-kit/screen-kit';
import { project, workspace } from '../test-kit/test-workspace';
import { Projects } from './projects';

jest.mock('expo-router', () => require('../test-kit/router-mock').routerMock());

const ARCHIVED = '2026-01-01T00:00:00.000Z';

/** Names of the tiles under `root`, in drawing order, with their tilt. */
function tiles(root = screen.root) {
  // The lookbehind drops ids ending in `-shadow` or `-face`, so `project-A-face` is not counted as
  // a second tile beside `project-A`.
  return within(root)
    .queryAllByTestId(/^project-.*(?<!-shadow|-face)$/)
    .map((tile) => {
      // A style may be a nested array with falsy entries, so it is flattened before the rotation
      // is looked up.
      const flat = [tile.props.style].flat(Infinity).filter(Boolean);
      const turn = flat.flatMap((s: { transform?: { rotate?: string }[] }) => s.transform ?? []).find((t) => t.rotate);
      return `${tile.props.testID.slice(8)} ${turn?.rotate ?? '0deg'}`;
    });
}

test('live projects in position order, two to a row, tilted like a checkerboard', () => {
  seed(
    workspace({
      projects: [
        project('c', { name: 'C', position: 2 }),
        project('a', { name: 'A', position: 1, created_at: '2026-01-02T00:00:00.000Z' }),
        project('b', { name: 'B', position: 1, created_at: '2026-01-01T00:00:00.000Z' }),
      ],
    }),
  );
  renderScreen(<Projects />);
  // A and B share position 1, so the earlier `created_at` puts B first. C starts the second row,
  // where the checkerboard begins with 1deg.
  expect(tiles()).toEqual(['B -1deg', 'A 1deg', 'C 1deg']);
  expect(screen.queryByTestId('archived-toggle')).toBeNull();
});

test('archived projects fold away under "Archived (n)" and unfold on a tap', () => {
  seed(
    workspace({
      projects: [
        project('x', { name: 'X', archived_at: ARCHIVED }),
        project('y', { name: 'Y', archived_at: ARCHIVED, position: 1 }),
        project('z', { name: 'Z', archived_at: ARCHIVED, position: 2 }),
      ],
    }),
  );
  renderScreen(<Projects />);
  // Only archived ones: the empty block shows above the folded row.
  expect(screen.getByText('No projects yet')).toBeTruthy();
  expect(screen.getByText('Archived (3)')).toBeTruthy();
  expect(tiles()).toEqual([]);

  fireEvent.press(screen.getByTestId('archived-toggle'));
  expect(tiles()).toEqual(['X -1deg', 'Y 1deg', 'Z 1deg']);
  fireEvent.press(screen.getByTestId('archived-toggle'));
  expect(tiles()).toEqual([]);
});
