/*
 * Checks how a name is cut down to a short mark and how that mark is drawn. The two string
 * functions are tested alone first, so a wrong mark shows up there before it shows up in a
 * rendered circle. The component tests then compare sizes and offsets with values worked out from
 * the size given.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { lightPalette } from '../theme';
import { Avatar } from './Avatar';
import { AvatarStack } from './AvatarStack';
import { firstCharacter, initials } from './initials';

describe('initials', () => {
  // Blanks at the start and a tab both count as word gaps, and a third word is dropped. Joined
  // emoji span several code points, so cutting by string index would break them.
  test.each([
    ['Mara Lind', 'ML'],
    ['Ada', 'A'],
    ['', ''],
    ['   ', ''],
    ['  leading space', 'LS'],
    ['Jean Paul Sartre', 'JP'],
    ['émile\tzola', 'ÉZ'],
    ['😀 Smile', '😀S'],
    ['👩‍💻 Dev 🇫🇷', '👩‍💻D'],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

// Unlike initials, this keeps the case: "é" stays small. A flag is two code points and must come
// out whole.
test.each([
  ['Acme', 'A'],
  ['', ''],
  ['🚀 Launch team', '🚀'],
  ['🇫🇷 Paris office', '🇫🇷'],
  ['é', 'é'],
])('the first character of %p is %p', (text, expected) => {
  expect(firstCharacter(text)).toBe(expected);
});

describe('Avatar', () => {
  test('draws the initials on the swatch and reads the full name', () => {
    render(<Avatar testID="a" name="Mara Lind" color="grape" size={50} />);
    expect(screen.getByLabelText('Mara Lind')).toBeTruthy();
    expect(screen.getByTestId('a')).toHaveStyle({ width: 50, height: 50, borderRadius: 25, backgroundColor: '#8B5CF6' });
    // 0.38 * 50 gives the font size of 19, and half of 50 the radius of 25.
    expect(screen.getByText('ML')).toHaveStyle({ fontSize: 19, color: '#FFFFFF' });
  });

  test('an empty name is an empty circle', () => {
    render(<Avatar testID="a" name="" color="mint" />);
    expect(screen.getByTestId('a')).toHaveTextContent('');
  });

  test('a member record without a name (a faulty server) draws an empty circle instead of failing', () => {
    // The double cast is needed because the prop type allows only strings.
    render(<Avatar testID="a" name={undefined as unknown as string} color="mint" />);
    expect(screen.getByTestId('a')).toHaveTextContent('');
  });
});

describe('AvatarStack', () => {
  const people = ['Ada One', 'Bo Two', 'Cy Three', 'Di Four', 'Ed Five', 'Flo Six'].map((name) => ({
    name,
    color: 'sky',
  }));

  test('exactly max people: all shown, no count circle', () => {
    // No max is passed, so the default of 4 applies and nobody is left over.
    render(<AvatarStack testID="s" people={people.slice(0, 4)} />);
    expect(['AO', 'BT', 'CT', 'DF'].map((i) => screen.getByText(i))).toHaveLength(4);
    expect(screen.queryByTestId('s-more')).toBeNull();
  });

  test('max + 2 people: the first max in order, then an overlapping "+2"', () => {
    render(<AvatarStack testID="s" people={people} max={4} size={40} />);
    expect(screen.queryByText('EF')).toBeNull();
    expect(screen.getByTestId('s-more')).toHaveTextContent('+2');
    // The overlap is -0.3 * 40 = -12, and 6 people less 4 shown gives "+2". The first avatar has
    // nothing to its left to overlap, so it takes no margin.
    expect(screen.getByTestId('s-more')).toHaveStyle({ marginLeft: -12, backgroundColor: lightPalette.surface });
    expect(screen.getByLabelText('Ada One')).not.toHaveStyle({ marginLeft: -12 });
    expect(screen.getByLabelText('Bo Two')).toHaveStyle({ marginLeft: -12 });
  });
});
