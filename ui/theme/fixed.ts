// Colours that are the same in both looks and are not palette roles. They are kept
// here so that no component writes a literal colour of its own.
export const fixed = Object.freeze({
  /** ink on bright fills in both looks (lemon/tangerine controls, selected sheet option,
   *  tab bar glyphs, offline pill, glyph plate outline, progress outline on a swatch);
   *  also the tab bar's background in the light look */
  ink: '#1B1530',
  /** text of a danger button and an error toast; the board's circular buttons */
  white: '#FFFFFF',
  /** the tab bar's background in the dark look */
  tabBarDark: '#F6EBDD',
  /** the tab bar's unselected glyphs in the light look */
  tabGlyphLight: '#FFF6EA',
  /** the "today" due colour in the light look */
  todayLight: '#D9480F',
  /** the second line of a selected sheet option */
  optionDetail: '#5A5270',
  /** an unread inbox row in the light look */
  unreadLight: '#FFFDF3',
  /** a sheet's backdrop */
  backdrop: 'rgba(27,21,48,0.45)',
  /** a progress track drawn on a swatch fill */
  trackOnSwatch: 'rgba(255,255,255,0.55)',
  /** a project tile's glyph plate */
  glyphPlate: 'rgba(255,255,255,0.88)',
  /** a mention inside an own (lemon) comment bubble, where grape is too light to read */
  mentionOnLemon: '#6D28D9',
});
