// The eight colour names records carry.
export const SWATCH_NAMES = ['tangerine', 'grape', 'mint', 'sky', 'lemon', 'bubblegum', 'tomato', 'leaf'] as const;

export function randomSwatch(): string {
  return SWATCH_NAMES[Math.floor(Math.random() * SWATCH_NAMES.length)]!;
}
