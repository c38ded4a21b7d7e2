// The glyphs the app draws, with their code points in the icon fonts. Only these ship: the fonts'
// full name maps weigh a quarter of a megabyte of JavaScript. A new icon needs its name and code
// point (from @expo/vector-icons' glyph maps) added here; a test compares them with those maps.

/** Names and code points in MaterialIcons.ttf. */
export const materialGlyphs = {
  add: 57669,
  'arrow-back': 58820,
  check: 58826,
  'chevron-right': 58828,
  close: 58829,
  description: 59507,
  edit: 58313,
  'error-outline': 57345,
  'event-note': 58902,
  'graphic-eq': 57784,
  'info-outline': 59535,
  'keyboard-arrow-down': 58131,
  logout: 59834,
  'music-note': 58373,
  pause: 57396,
  'pause-circle-filled': 57397,
  'play-arrow': 57399,
  'play-circle-fill': 57400,
  schedule: 59573,
  search: 59574,
  'search-off': 60022,
  'skip-next': 57412,
  'skip-previous': 57413,
  verified: 61302,
  visibility: 59636,
  'warning-amber': 61571,
  'visibility-off': 59637,
  'wifi-off': 58952,
  'workspace-premium': 59311,
} as const;

/** Names and code points in MaterialCommunityIcons.ttf. */
export const communityGlyphs = {
  account: 983044,
  'account-outline': 983059,
  home: 983772,
  'home-outline': 984737,
  'music-box-multiple': 983859,
  'music-box-multiple-outline': 986884,
} as const;
