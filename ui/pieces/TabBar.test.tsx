/*
 * Renders the tab bar with chosen props and checks the unread dot, the reported keys and the
 * colours of the active tab and the bar.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { fixed, swatches } from '../theme';
import { renderPiece } from './fixtures';
import { TabBar } from './TabBar';

/**
 * Gives each call new mocks, so call counts do not carry over between tests.
 */
const bar = (badge: number, active = 'home') => {
  const onSelect = jest.fn();
  const onAdd = jest.fn();
  renderPiece(<TabBar active={active} onSelect={onSelect} onAdd={onAdd} badge={badge} />);
  return { onSelect, onAdd };
};

describe('TabBar', () => {
  // The dot depends on the count differing from 0, not on its size or sign, hence the row with -1.
  test.each([
    [0, false],
    [1, true],
    [120, true],
    [-1, true],
  ])('with %i unread the inbox dot shows: %s', (badge, dot) => {
    bar(badge);
    expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
  });

  test('every tab reports its key, the active one too; the add button calls onAdd', () => {
    // Projects starts as the active tab, so the loop below also presses a tab that is already
    // selected.
    const { onSelect, onAdd } = bar(0, 'projects');
    for (const key of ['home', 'projects', 'inbox', 'me']) fireEvent.press(screen.getByTestId(`tab-${key}`));
    expect(onSelect.mock.calls).toEqual([['home'], ['projects'], ['inbox'], ['me']]);
    fireEvent.press(screen.getByLabelText('New task'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('the active tab is selected and lemon; the bar takes the other look', () => {
    bar(0, 'inbox');
    expect(screen.getByTestId('tab-inbox')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('tab-inbox')).toHaveStyle({ backgroundColor: swatches.lemon });
    expect(screen.getByTestId('tab-home')).toHaveProp('accessibilityState', { selected: false });
    // This is the bar colour under a palette that is not dark.
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: fixed.ink });
  });
});
