/*
 * Checks which message, colours and extra marks a text field shows for its error, focus and
 * palette, and that input settings, handlers and a ref reach the inner input. Elements are found
 * by label or by the field's testID plus a suffix, and styles are compared with the theme's
 * palettes. Cases without a provider expect the light palette; the nested group wraps the field in
 * a dark one to tell fields on a card from those off it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { TextInput } from 'react-native';

import { darkPalette, fixed, lightPalette, PaletteProvider } from '../theme';
import { Field } from './Field';

describe('Field', () => {
  test('an error wins over the hint and outlines the box in the danger colour', () => {
    render(<Field testID="f" label="Email" error="Email already in use" hint="We never share it" />);
    expect(screen.getByText('Email already in use')).toHaveStyle({ color: lightPalette.danger });
    expect(screen.queryByText('We never share it')).toBeNull();
    // The label is also the input's accessibilityLabel, so this query gives the bordered box, not
    // the text above it.
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: lightPalette.danger });
  });

  test('without an error the hint shows muted and the box keeps the outline colour', () => {
    // An empty error string is falsy, so it must behave like no error: if it counted as one, the
    // hint would vanish and the box would turn red with nothing to explain it.
    render(<Field testID="f" label="Email" error="" hint="We never share it" />);
    expect(screen.getByText('We never share it')).toHaveStyle({ color: lightPalette.muted });
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: lightPalette.outline, minHeight: 52 });
    expect(screen.queryByTestId('f-error')).toBeNull();
  });

  test('focus shows the shadow strip and still calls the caller; blur removes it', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field testID="f" label="Name" onFocus={onFocus} onBlur={onBlur} />);
    // Field takes both paddings from lift.sm, so the 3 here has to follow that theme value.
    const strip = { paddingRight: 3, paddingBottom: 3, backgroundColor: lightPalette.shadow };
    // The negated matcher passes as soon as one of the three settings differs; the positive check
    // after focus is what proves all of them together.
    expect(screen.getByTestId('f-backing')).not.toHaveStyle(strip);
    fireEvent(screen.getByLabelText('Name'), 'focus');
    expect(screen.getByTestId('f-backing')).toHaveStyle(strip);
    // Field puts its own handlers on the input to track focus, so the caller's must be called from
    // inside them or they would be lost.
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(screen.getByTestId('f-backing')).not.toHaveStyle(strip);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('text input settings pass through', () => {
    const onChangeText = jest.fn();
    render(<Field label="Password" value="hunter2" secureTextEntry placeholder="••••" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.value).toBe('hunter2');
    // No colour is passed in, so this is Field's default. It stands before the spread of the
    // caller's settings, which can therefore replace it.
    expect(input.props.placeholderTextColor).toBe(lightPalette.muted);
    fireEvent.changeText(input, 'hunter3');
    expect(onChangeText).toHaveBeenCalledWith('hunter3');
  });

  test('a ref reaches the text input, so a screen can move focus to it', () => {
    const ref = createRef<TextInput>();
    render(<Field ref={ref} testID="f" label="Title" />);
    expect(ref.current).toBeInstanceOf(TextInput);
    // The bare testID goes to the input alone, while the view around it gets a suffixed one, so
    // finding "f" here shows the ref did not land on a wrapper.
    expect((ref.current as unknown as { props: { testID?: string } }).props.testID).toBe('f');
  });

  describe('on a bright card, in the dark look', () => {
    // The dark provider is the outer one. A field with onCard puts a light provider inside it, and
    // the nearest provider decides the palette.
    const inDark = (field: React.ReactElement) => render(<PaletteProvider palette={darkPalette}>{field}</PaletteProvider>);

    test('draws in the light look; an error is in ink beside the alert mark, announced, with the red outline', () => {
      // Error and hint are both given, so the case also covers the error's precedence in the card
      // layout, which has its own branch.
      inDark(<Field onCard testID="f" label="Invite code" error="That code is not valid" hint="Ask your team" />);
      expect(screen.getByText('Invite code')).toHaveStyle({ color: lightPalette.text });
      const box = screen.getByLabelText('Invite code');
      expect(box).toHaveStyle({
        backgroundColor: lightPalette.surface,
        color: lightPalette.text,
        borderColor: lightPalette.danger,
      });
      const error = screen.getByTestId('f-error');
      expect(error).toHaveTextContent('That code is not valid');
      // On a card only the outline stays in the danger colour; the message takes the fixed ink,
      // which does not depend on the palette.
      expect(error).toHaveStyle({ color: fixed.ink });
      expect(error.props.accessibilityLiveRegion).toBe('polite');
      expect(screen.getByTestId('f-alert')).toBeTruthy();
      expect(screen.queryByText('Ask your team')).toBeNull();
    });

    test('without an error there is no mark and the box keeps the light outline', () => {
      inDark(<Field onCard testID="f" label="Name" />);
      expect(screen.getByLabelText('Name')).toHaveStyle({ borderColor: lightPalette.outline });
      expect(screen.queryByTestId('f-alert')).toBeNull();
      expect(screen.queryByTestId('f-error')).toBeNull();
    });

    test('a field off the card follows the dark look', () => {
      // Without onCard no light provider is inserted, so box, outline and message all take dark
      // values and the alert mark is left out.
      inDark(<Field testID="f" label="Email" error="Email already in use" />);
      expect(screen.getByLabelText('Email')).toHaveStyle({
        backgroundColor: darkPalette.surface,
        borderColor: darkPalette.danger,
      });
      expect(screen.getByTestId('f-error')).toHaveStyle({ color: darkPalette.danger });
      expect(screen.queryByTestId('f-alert')).toBeNull();
    });
  });
});
