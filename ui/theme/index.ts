export { darkPalette, lightPalette, palettes, type Palette } from './palettes';
export { SWATCH_NAMES, isSwatchName, onSwatch, swatchName, swatches, tint, type SwatchName } from './swatches';
export { fixed } from './fixed';
export { FONT_FACES, font, type FontRole } from './font';
export { lift, radius, space, stroke } from './scales';
export {
  THEME_CHOICES,
  getThemeChoice,
  setThemeChoice,
  subscribeThemeChoice,
  themeChoiceRestored,
  type ThemeChoice,
} from './themeChoice';
export { keepThemeChoiceIn, type ChoiceStorage } from './choiceStore';
export { PaletteProvider, paletteFor, usePalette, useThemeChoice } from './usePalette';
