/*
 * Checks which surface, ink and size each kind of button draws, and when a tap reaches the caller.
 * Filled kinds go through Chunky, which supplies the "-face" and "-shadow" parts looked up here,
 * while a ghost button is a bare pressable without them. The haptics mocks are shared by all the
 * tests, so their calls are cleared before each one.
 */
import './test-doubles';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';

import { lightPalette } from '../theme';
import { Button } from './Button';

beforeEach(() => jest.clearAllMocks());

describe('Button', () => {
  // An unknown swatch must give the same tangerine as no colour at all. Danger and plain ignore
  // the colour passed, and an unknown kind such as "shiny" ends in the same branch as plain.
  test.each([
    ['primary', undefined, '#FF7A1A', '#1B1530'],
    ['primary', 'grape', '#8B5CF6', '#FFFFFF'],
    ['primary', 'no-such-swatch', '#FF7A1A', '#1B1530'],
    ['danger', 'grape', '#FF4D4D', '#FFFFFF'],
    ['plain', 'grape', lightPalette.surface, lightPalette.text],
    ['shiny', undefined, lightPalette.surface, lightPalette.text],
  ])('kind %p with colour %p draws a %s surface with %s text', (kind, color, fill, ink) => {
    render(<Button testID="b" title="Save" kind={kind} color={color} onPress={() => {}} />);
    expect(screen.getByTestId('b-shadow')).toBeTruthy();
    expect(screen.getByTestId('b-face')).toHaveStyle({ backgroundColor: fill, borderRadius: 16, minHeight: 54 });
    expect(screen.getByText('Save')).toHaveStyle({ color: ink, fontSize: 17 });
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  test('small buttons are lower, with a shallower shadow and smaller title', () => {
    render(<Button testID="b" title="Add" small onPress={() => {}} />);
    // The frame's right and bottom padding is the room kept for the shadow, here the small depth
    // of 3.
    expect(screen.getByTestId('b')).toHaveStyle({ paddingRight: 3, paddingBottom: 3 });
    expect(screen.getByTestId('b-face')).toHaveStyle({ minHeight: 42, paddingHorizontal: 16 });
    expect(screen.getByText('Add')).toHaveStyle({ fontSize: 15 });
  });

  test('ghost drops the surface: no face, no shadow, no haptic, underlined title', () => {
    const onPress = jest.fn();
    // The grape colour is passed to show that ghost ignores it: the title keeps the palette's text
    // colour.
    render(<Button testID="b" title="Skip" kind="ghost" color="grape" onPress={onPress} />);
    expect(screen.queryByTestId('b-face')).toBeNull();
    expect(screen.queryByTestId('b-shadow')).toBeNull();
    expect(screen.getByText('Skip')).toHaveStyle({ textDecorationLine: 'underline', color: lightPalette.text });
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The ghost branch hands onPress straight to the pressable, so no haptic is played on the way.
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test('a disabled button is half transparent and ignores taps', () => {
    const onPress = jest.fn();
    render(<Button testID="b" title="Save" disabled onPress={onPress} />);
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.5 });
    // The press goes to the outer frame, the element that carries the disabled state.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});
