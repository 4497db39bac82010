import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { PRIORITY, PRIORITY_KEYS } from './priority';
import { PROJECT_ICONS } from './project-icons';

// Glyph names are plain texts (a project stores its own), so a misspelt one would only show
// as a "?" on screen. Every name these tables offer must be a glyph of the icon font.
describe('glyph tables', () => {
  const known = (name: string) => Object.prototype.hasOwnProperty.call(glyphMap, name);

  test('the thirty project glyphs, in picker order, all exist and do not repeat', () => {
    expect(PROJECT_ICONS).toHaveLength(30);
    expect(new Set(PROJECT_ICONS).size).toBe(30);
    expect(PROJECT_ICONS.filter((name) => !known(name))).toEqual([]);
    expect([PROJECT_ICONS[0], PROJECT_ICONS[29]]).toEqual(['rocket-launch', 'trophy']);
  });

  test('the priorities come in display order, each with a glyph of the font', () => {
    expect(PRIORITY_KEYS).toEqual(['urgent', 'high', 'medium', 'low']);
    expect(PRIORITY_KEYS.map((key) => PRIORITY[key].icon).filter((name) => !known(name))).toEqual([]);
  });
});
