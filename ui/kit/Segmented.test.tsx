/*
 * Checks a segmented control's selected colours, its tab roles and what a tap reports. The value
 * is a fixed prop and no case renders again after a tap, so the tap tests look only at the
 * callback and the haptic call.
 */
import './test-doubles';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';

import { lightPalette } from '../theme';
import { Segmented } from './Segmented';

const options = [
  { value: 'board', label: 'Board', icon: 'view-column' },
  { value: 'list', label: 'List', icon: 'format-list-bulleted' },
];

// Clears recorded calls between tests, so the haptic check below cannot pass on a tap made in
// another one.
beforeEach(() => jest.clearAllMocks());

describe('Segmented', () => {
  test('the matching option is a selected tab filled with ink, its label in bg', () => {
    render(<Segmented testID="seg" options={options} value="list" onChange={() => {}} />);
    expect(screen.getByRole('tab', { name: 'List', selected: true })).toHaveStyle({ backgroundColor: lightPalette.ink });
    expect(screen.getByText('List')).toHaveStyle({ color: lightPalette.bg });
    expect(screen.getByRole('tab', { name: 'Board', selected: false })).not.toHaveStyle({
      backgroundColor: lightPalette.ink,
    });
    expect(screen.getByText('Board')).toHaveStyle({ color: lightPalette.text });
  });

  test('with no matching value nothing is selected, and a tap still reports its value', () => {
    const onChange = jest.fn();
    // "calendar" equals no option's value, so both tabs must be unselected yet still work.
    render(<Segmented testID="seg" options={options} value="calendar" onChange={onChange} />);
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Board' }));
    expect(onChange).toHaveBeenCalledWith('board');
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  test('tapping the selected option calls onChange again', () => {
    const onChange = jest.fn();
    render(<Segmented testID="seg" options={options} value="list" onChange={onChange} />);
    // The id is the control's testID joined to the option's value, here "seg" and "list".
    fireEvent.press(screen.getByTestId('seg-list'));
    expect(onChange).toHaveBeenCalledWith('list');
  });
});
