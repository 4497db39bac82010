import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { lightPalette } from '../theme';
import { Field } from './Field';

jest.mock('../theme/choiceStore', () => ({
  readStoredChoice: async () => null,
  writeStoredChoice: async () => undefined,
}));

describe('Field', () => {
  test('an error wins over the hint and outlines the box in the danger colour', () => {
    render(<Field testID="f" label="Email" error="Email already in use" hint="We never share it" />);
    expect(screen.getByText('Email already in use')).toHaveStyle({ color: lightPalette.danger });
    expect(screen.queryByText('We never share it')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: lightPalette.danger });
  });

  test('without an error the hint shows muted and the box keeps the outline colour', () => {
    render(<Field testID="f" label="Email" error="" hint="We never share it" />);
    expect(screen.getByText('We never share it')).toHaveStyle({ color: lightPalette.muted });
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: lightPalette.outline, minHeight: 52 });
    expect(screen.queryByTestId('f-error')).toBeNull();
  });

  test('focus shows the shadow strip and still calls the caller; blur removes it', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field testID="f" label="Name" onFocus={onFocus} onBlur={onBlur} />);
    const strip = { paddingRight: 3, paddingBottom: 3, backgroundColor: lightPalette.shadow };
    expect(screen.getByTestId('f-backing')).not.toHaveStyle(strip);
    fireEvent(screen.getByLabelText('Name'), 'focus');
    expect(screen.getByTestId('f-backing')).toHaveStyle(strip);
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
    expect(input.props.placeholderTextColor).toBe(lightPalette.muted);
    fireEvent.changeText(input, 'hunter3');
    expect(onChangeText).toHaveBeenCalledWith('hunter3');
  });
});
