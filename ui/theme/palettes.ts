// The two looks. Every colour role a component may use lives here; components never
// define colours of their own (the few colours shared by both looks are in fixed.ts).
export type Palette = {
  /** true for the dark palette */
  dark: boolean;
  /** screen and sheet background */
  bg: string;
  /** face of cards, inputs, segmented controls, unchecked checks */
  surface: string;
  /** slightly lifted fill: progress track, pressed sheet option, dark unread row */
  raised: string;
  /** strong fill: selected segment, column count badge (text in `bg`) */
  ink: string;
  /** body text and default glyph colour */
  text: string;
  /** secondary text, placeholders, the sheet's grab handle */
  muted: string;
  /** outline of every chunky shape */
  outline: string;
  /** the solid offset shadow */
  shadow: string;
  /** the tangerine accent; the navigation theme's primary colour */
  accent: string;
  /** text on the accent */
  onAccent: string;
  /** error text and outlines, destructive glyphs */
  danger: string;
};

export const lightPalette: Palette = Object.freeze({
  dark: false,
  bg: '#FFF6EA',
  surface: '#FFFFFF',
  raised: '#FFFDF8',
  ink: '#1B1530',
  text: '#1B1530',
  muted: '#6E6684',
  outline: '#1B1530',
  shadow: '#1B1530',
  accent: '#FF7A1A',
  onAccent: '#1B1530',
  danger: '#E5383B',
});

export const darkPalette: Palette = Object.freeze({
  dark: true,
  bg: '#16102A',
  surface: '#231A3F',
  raised: '#2C2250',
  ink: '#F6EBDD',
  text: '#F6EBDD',
  muted: '#B4A9CF',
  outline: '#F6EBDD',
  shadow: '#7C5CFF',
  accent: '#FF7A1A',
  onAccent: '#1B1530',
  danger: '#FF6B6B',
});

export const palettes = Object.freeze({ light: lightPalette, dark: darkPalette });
