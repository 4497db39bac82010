/*
 * Exercises the sheet, its option rows, the swatch picker and the priority picker through what a
 * user can reach: labels, roles, checked states and taps. The components are controlled, so the
 * tests pass in state as props and look at the callbacks, using rerender where the caller's answer
 * matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { renderPiece } from './fixtures';
import { Sheet } from './Sheet';
import { PrioritySheet } from './PrioritySheet';
import { SheetOption } from './SheetOption';
import { SwatchPicker } from './SwatchPicker';

describe('Sheet', () => {
  // The actions are functions because there is nothing to query until the test body has rendered
  // the sheet. The backdrop and the glyph share the label "Close"; the backdrop comes first in the
  // tree, so index 1 is the glyph.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the close glyph', () => fireEvent.press(screen.getAllByLabelText('Close')[1])],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s asks to close once and the sheet stays until the caller closes it', (_how, close) => {
    // This mock does not change any state, so open remains true after the request and the content
    // must still be there.
    const onClose = jest.fn();
    const { rerender } = renderPiece(
      <Sheet open onClose={onClose} title="Pick" testID="sheet">
        <Text>inside</Text>
      </Sheet>,
    );
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('inside')).toBeTruthy();
    rerender(
      <Sheet open={false} onClose={onClose} title="Pick" testID="sheet">
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.queryByText('inside')).toBeNull();
  });
});

describe('SheetOption', () => {
  test('a choice reads as a radio button with its checked state, an action as a button; both report taps', () => {
    const onPress = jest.fn();
    const { rerender } = renderPiece(<SheetOption label="High" sub="soon" selected onPress={onPress} testID="opt" />);
    expect(screen.getByRole('radio', { name: /High/ })).toBeChecked();
    fireEvent.press(screen.getByTestId('opt'));
    rerender(<SheetOption label="Archive" onPress={onPress} testID="opt" />);
    // Without the selected prop the row is an action and carries no checked state at all, which is
    // different from an unchecked choice with false.
    expect(screen.getByRole('button', { name: /Archive/ }).props.accessibilityState?.checked).toBeUndefined();
    fireEvent.press(screen.getByTestId('opt'));
    // One tap came from the radio form and one from the button form.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('SwatchPicker', () => {
  test('eight radios in swatch order; a tap reports the name, also the selected one', () => {
    const onChange = jest.fn();
    renderPiece(<SwatchPicker value="mint" onChange={onChange} />);
    const radios = screen.getAllByRole('radio');
    // The names are written out instead of read from the theme, so reordering or renaming a swatch
    // fails here.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      'tangerine',
      'grape',
      'mint',
      'sky',
      'lemon',
      'bubblegum',
      'tomato',
      'leaf',
    ]);
    expect(radios.filter((r) => r.props.accessibilityState.checked).map((r) => r.props.accessibilityLabel)).toEqual(['mint']);
    // Mint is already the value, yet the tap is expected to be reported: the picker does not
    // filter out repeats.
    fireEvent.press(screen.getByLabelText('mint'));
    fireEvent.press(screen.getByLabelText('tomato'));
    expect(onChange.mock.calls).toEqual([['mint'], ['tomato']]);
  });
});

describe('PrioritySheet', () => {
  test('lists the priorities in order with the current one selected; a pick reports the key, then closes', () => {
    // Both callbacks write to one list, which proves their relative order; two separate mocks
    // would only prove that each was called.
    const calls: string[] = [];
    renderPiece(<PrioritySheet open value="high" onClose={() => calls.push('close')} onPick={(p) => calls.push(`pick ${p}`)} />);
    const options = screen.getAllByTestId(/^priority-/);
    expect(options.map((o) => o.props.testID)).toEqual(['priority-urgent', 'priority-high', 'priority-medium', 'priority-low']);
    expect(options.map((o) => o.props.accessibilityState.checked)).toEqual([false, true, false, false]);
    expect(screen.getByLabelText('Urgent priority')).toBeTruthy();
    // The press is fired on the label text and travels up to the handler of the row around it.
    fireEvent.press(screen.getByText('Low'));
    expect(calls).toEqual(['pick low', 'close']);
  });
});
