import React, { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palettes';
import { getThemeChoice, subscribeThemeChoice, type ThemeChoice } from './themeChoice';

/** The palette for a theme choice under the system's colour scheme (which may be unknown). */
export function paletteFor(choice: ThemeChoice, scheme: string | null | undefined): Palette {
  if (choice === 'dark') return darkPalette;
  if (choice === 'system' && scheme === 'dark') return darkPalette;
  return lightPalette;
}

/** The current theme choice; redraws the caller whenever it changes. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribeThemeChoice, getThemeChoice, getThemeChoice);
}

// Lets a subtree draw in a fixed look regardless of the choice (the kit gallery shows
// both looks side by side).
const PaletteOverride = createContext<Palette | null>(null);

export function PaletteProvider({ palette, children }: { palette: Palette; children?: ReactNode }) {
  return <PaletteOverride.Provider value={palette}>{children}</PaletteOverride.Provider>;
}

/**
 * The palette to draw with now; redraws the caller when the theme choice or the
 * system colour scheme changes.
 */
export function usePalette(): Palette {
  const override = useContext(PaletteOverride);
  const choice = useThemeChoice();
  const scheme = useColorScheme();
  return override ?? paletteFor(choice, scheme);
}
