/*
 * Checks the order in which the person sheet lists people, which row is checked, and that a pick
 * is reported before the sheet closes. The signed-in user comes from the shared app state, not
 * from a prop, so tests set it before they render. The ordering function is also tested alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { set } from '../../core';
import { recordMap } from '../../model';
import { member, renderPiece } from './fixtures';
import { PersonSheet, personOrder } from './PersonSheet';

/**
 * Neither sorted nor plain: by character codes "ann" would come after "Zoë" and "Émile" last, so
 * only a locale-aware sort gives the expected order.
 */
const members = [
  member('u1', 'Zoë Vance'),
  member('u2', 'Yann Ek'),
  member('u3', 'ann Bay'),
  member('u4', 'Émile Roy'),
  member('u5', 'Bo Chu'),
];
/**
 * Reads the rows in drawn order and cuts the prefix, leaving the name, or "nobody".
 */
const order = () => screen.getAllByTestId(/^assign-/).map((n) => n.props.testID.slice('assign-'.length));

describe('PersonSheet', () => {
  // The state outlives a test, so the user is cleared before each one.
  beforeEach(() => set({ user: null }));

  test('"Nobody" first, then the user, then everyone by the collation of the phone', () => {
    set({ user: { id: 'u2', name: 'Yann Ek', email: 'u2@example.test', color: 'grape' } });
    renderPiece(<PersonSheet open onClose={() => {}} members={members} value={null} onPick={() => {}} />);
    expect(order()).toEqual(['nobody', 'Yann Ek', 'ann Bay', 'Bo Chu', 'Émile Roy', 'Zoë Vance']);
    expect(screen.getByText('Yann Ek (you)')).toBeTruthy();
    expect(screen.getByTestId('assign-nobody')).toBeChecked();
  });

  test('without the user among the members, all are listed by name; the map form of the view works too', () => {
    // This id matches no member, so nobody is moved to the front or marked "(you)".
    set({ user: { id: 'other', name: 'Out Sider', email: 'o@example.test', color: 'mint' } });
    const map = recordMap(members);
    renderPiece(<PersonSheet open onClose={() => {}} members={map} value="u4" onPick={() => {}} />);
    expect(order()).toEqual(['nobody', 'ann Bay', 'Bo Chu', 'Émile Roy', 'Yann Ek', 'Zoë Vance']);
    expect(screen.queryByText(/\(you\)/)).toBeNull();
    expect(screen.getByTestId('assign-Émile Roy')).toBeChecked();
  });

  test('a pick reports the member (or null for nobody) and then closes', () => {
    const calls: string[] = [];
    renderPiece(
      <PersonSheet
        open
        onClose={() => calls.push('close')}
        members={members}
        value="u1"
        onPick={(id) => calls.push(`pick ${id}`)}
      />,
    );
    fireEvent.press(screen.getByTestId('assign-Bo Chu'));
    fireEvent.press(screen.getByText('Nobody'));
    // The test keeps the sheet open whatever onClose does, so a second pick is possible.
    expect(calls).toEqual(['pick u5', 'close', 'pick null', 'close']);
  });
});

test('personOrder puts the user first, then others by name, for any record with an id and a name', () => {
  const members = [
    { id: 'z', name: 'Zed' },
    { id: 'me', name: 'Mo' },
    { id: 'a', name: 'Ann' },
  ];
  // By name alone Mo would stand between Ann and Zed; the matching id puts him first. The user id
  // is an argument here, so no app state is needed.
  expect(personOrder(members, 'me').map((m) => m.id)).toEqual(['me', 'a', 'z']);
});
