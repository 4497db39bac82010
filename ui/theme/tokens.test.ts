/*
 * Guards agreements between the palette, swatch and font tables that the separate literals could
 * lose when one of them is edited. The tests compare the tables with each other and with a few
 * fixed colours, without rendering anything.
 */
import { darkPalette, lightPalette } from './palettes';
import { FONT_FACES, font } from './font';
import { SWATCH_NAMES, onSwatch, swatchName, swatches, tint } from './swatches';

// Invariants of the look that a slip in one of the tables would break.
describe('theme tables', () => {
  test('the palettes share the accent, draw outlines in the text colour, and differ in shadow', () => {
    for (const palette of [lightPalette, darkPalette]) {
      expect(palette.outline).toBe(palette.text);
      expect(palette.accent).toBe(swatches.tangerine);
      expect(palette.onAccent).toBe('#1B1530');
    }
    // Sorted because only the set of keys has to match between the two palettes, not their order.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    expect([lightPalette.dark, darkPalette.dark]).toEqual([false, true]);
    expect(lightPalette.shadow).toBe(lightPalette.ink);
    expect(darkPalette.shadow).toBe('#7C5CFF');
  });

  test('every swatch has a colour, a text colour and a tint, in the fixed order', () => {
    expect(SWATCH_NAMES).toEqual(['tangerine', 'grape', 'mint', 'sky', 'lemon', 'bubblegum', 'tomato', 'leaf']);
    // Object.keys follows insertion order for these names, so reordering entries in one table
    // fails here even with the same colours.
    for (const table of [swatches, onSwatch, tint]) expect(Object.keys(table)).toEqual([...SWATCH_NAMES]);
    const white = SWATCH_NAMES.filter((name) => onSwatch[name] === '#FFFFFF');
    expect(white).toEqual(['grape', 'tomato']);
    expect(SWATCH_NAMES.every((name) => ['#FFFFFF', '#1B1530'].includes(onSwatch[name]))).toBe(true);
  });

  test('an unknown colour name falls back to a real swatch', () => {
    expect(swatchName('grape')).toBe('grape');
    expect(swatchName('chartreuse')).toBe('tangerine');
    expect(swatchName(undefined, 'mint')).toBe('mint');
    // "toString" is inherited by plain objects, so a check by property lookup would accept it; the
    // list search does not.
    expect(swatchName('toString')).toBe('tangerine');
  });

  test('the font map loads exactly the six faces the roles name', () => {
    expect(Object.keys(FONT_FACES).sort()).toEqual(Object.values(font).sort());
    expect(Object.values(FONT_FACES).every((asset) => asset !== undefined)).toBe(true);
  });
});
