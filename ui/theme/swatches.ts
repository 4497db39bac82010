// The eight colour names that records carry (a project's, column's or member's `color`).
// The order is part of the look: the swatch picker and the check's burst both use it.
export const SWATCH_NAMES = ['tangerine', 'grape', 'mint', 'sky', 'lemon', 'bubblegum', 'tomato', 'leaf'] as const;

export type SwatchName = (typeof SWATCH_NAMES)[number];

type SwatchTable = Readonly<Record<SwatchName, string>>;

export const swatches: SwatchTable = Object.freeze({
  tangerine: '#FF7A1A',
  grape: '#8B5CF6',
  mint: '#22C9A0',
  sky: '#38B6F8',
  lemon: '#FFCF33',
  bubblegum: '#FF5DA2',
  tomato: '#FF4D4D',
  leaf: '#7BC74D',
});

/** Colour of text and glyphs drawn on each swatch. */
export const onSwatch: SwatchTable = Object.freeze({
  tangerine: '#1B1530',
  grape: '#FFFFFF',
  mint: '#1B1530',
  sky: '#1B1530',
  lemon: '#1B1530',
  bubblegum: '#1B1530',
  tomato: '#FFFFFF',
  leaf: '#1B1530',
});

/** A pale tint of each swatch, for soft backgrounds. */
export const tint: SwatchTable = Object.freeze({
  tangerine: '#FFE3CC',
  grape: '#E9E0FF',
  mint: '#CFF6EA',
  sky: '#D4EFFE',
  lemon: '#FFF2C2',
  bubblegum: '#FFD9EA',
  tomato: '#FFD6D6',
  leaf: '#E1F4D4',
});

export function isSwatchName(name: unknown): name is SwatchName {
  return typeof name === 'string' && (SWATCH_NAMES as readonly string[]).includes(name);
}

/**
 * The swatch to draw for a colour name from a record. Names come from the server and
 * from older clients, so an unknown (or missing) one falls back to `fallback` instead
 * of drawing nothing.
 */
export function swatchName(name: string | null | undefined, fallback: SwatchName = 'tangerine'): SwatchName {
  return isSwatchName(name) ? name : fallback;
}
