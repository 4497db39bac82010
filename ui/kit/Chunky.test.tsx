/*
 * Checks the raised surface made of a frame, a face and a shadow behind it: where the parts lie at
 * rest, how the face moves under a finger, and which touches reach the caller. Touch events are
 * sent one at a time, because the face follows press-in and press-out while the haptic and onPress
 * follow the completed tap. The haptics mocks are shared, so their calls are cleared before each
 * test.
 */
import './test-doubles';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Text } from 'react-native';

import { lightPalette } from '../theme';
import { Chunky } from './Chunky';

/**
 * The face moves right and down by the full depth, the same offset the shadow has, so it lands
 * exactly on top of it.
 */
const pressedFlat = (depth: number) => ({ transform: [{ translateX: depth }, { translateY: depth }] });

beforeEach(() => jest.clearAllMocks());

describe('Chunky', () => {
  test('a static surface keeps its face in place and is no button', () => {
    render(
      <Chunky testID="card">
        <Text>hello</Text>
      </Chunky>,
    );
    // Without a handler the surface must not be announced as something to press.
    expect(screen.queryByRole('button')).toBeNull();
    // The padding equals the default depth of 4, which keeps the shifted shadow inside the frame.
    expect(screen.getByTestId('card')).toHaveStyle({ paddingRight: 4, paddingBottom: 4 });
    expect(screen.getByTestId('card-face')).toHaveStyle({
      backgroundColor: lightPalette.surface,
      borderColor: lightPalette.outline,
      borderWidth: 2,
      borderRadius: 22,
    });
    expect(screen.getByTestId('card-shadow')).toHaveStyle({ left: 4, top: 4, backgroundColor: lightPalette.shadow });
    expect(screen.getByTestId('card-face')).not.toHaveStyle(pressedFlat(4));
  });

  test('pressed, the face drops onto its shadow; a tap plays the light haptic, then calls onPress', () => {
    const order: string[] = [];
    (Haptics.impactAsync as jest.Mock).mockImplementation(async () => void order.push('haptic'));
    const onPress = jest.fn(() => order.push('press'));
    render(<Chunky testID="card" depth={6} onPress={onPress} accessibilityLabel="Open" />);

    const card = screen.getByRole('button', { name: 'Open' });
    // fireEvent.press calls only the press handler and does not run press-in or press-out, so
    // those are sent separately to move the face down and back.
    fireEvent(card, 'pressIn');
    expect(screen.getByTestId('card-face')).toHaveStyle(pressedFlat(6));
    fireEvent(card, 'pressOut');
    fireEvent.press(card);
    expect(screen.getByTestId('card-face')).not.toHaveStyle(pressedFlat(6));
    // The shared list shows that the haptic is started before the caller's handler runs.
    expect(order).toEqual(['haptic', 'press']);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  test('sliding off before lifting puts the face back without calling onPress', () => {
    const onPress = jest.fn();
    render(<Chunky testID="card" onPress={onPress} />);
    // A finger that slides off gives press-in and press-out with no press between them, which is
    // what is sent here.
    fireEvent(screen.getByTestId('card'), 'pressIn');
    fireEvent(screen.getByTestId('card'), 'pressOut');
    expect(screen.getByTestId('card-face')).not.toHaveStyle(pressedFlat(4));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a long press calls onLongPress without a haptic', () => {
    const onLongPress = jest.fn();
    const onPress = jest.fn();
    render(<Chunky testID="card" onPress={onPress} onLongPress={onLongPress} />);
    // The event is fired directly, so the test needs no timers to wait out a hold.
    fireEvent(screen.getByTestId('card'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test('disabled: half opacity, shadow included, and touches do nothing', () => {
    const onPress = jest.fn();
    render(<Chunky testID="card" onPress={onPress} disabled />);
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ opacity: 0.5 });
    expect(card).toBeDisabled();
    // Press-in would move the face and press would call the handler, so both are tried to show
    // that neither gets through.
    fireEvent(card, 'pressIn');
    fireEvent.press(card);
    expect(screen.getByTestId('card-face')).not.toHaveStyle(pressedFlat(4));
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test('stretch lets the face fill the frame; caller styles land on frame and face', () => {
    render(<Chunky testID="card" stretch style={{ margin: 5 }} faceStyle={{ padding: 9 }} />);
    expect(screen.getByTestId('card')).toHaveStyle({ margin: 5 });
    // The caller's padding is added to the face's own styles: flexGrow from stretch must still be
    // there beside it.
    expect(screen.getByTestId('card-face')).toHaveStyle({ flexGrow: 1, padding: 9 });
  });
});
