import { BricolageGrotesque_600SemiBold } from '@expo-google-fonts/bricolage-grotesque/600SemiBold';
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';

// Every text names one of these roles; the value is the face name the font is loaded under.
export const font = Object.freeze({
  display: 'BricolageGrotesque_800ExtraBold',
  displayBold: 'BricolageGrotesque_700Bold',
  displayMedium: 'BricolageGrotesque_600SemiBold',
  body: 'DMSans_400Regular',
  bodyMedium: 'DMSans_500Medium',
  bodyBold: 'DMSans_700Bold',
});

export type FontRole = keyof typeof font;

/**
 * The six faces the app loads at start (`useFonts(FONT_FACES)` from expo-font), keyed
 * by the face names above. The files ship inside the npm packages, so they load offline.
 */
export const FONT_FACES = Object.freeze({
  [font.display]: BricolageGrotesque_800ExtraBold,
  [font.displayBold]: BricolageGrotesque_700Bold,
  [font.displayMedium]: BricolageGrotesque_600SemiBold,
  [font.body]: DMSans_400Regular,
  [font.bodyMedium]: DMSans_500Medium,
  [font.bodyBold]: DMSans_700Bold,
}) as Readonly<Record<string, number>>;
