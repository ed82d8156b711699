/**
 * The app's colours, named by what they are for: views take their colours from here, not from literals. The
 * colours of wearable items are the items' own (src/catalogs), stored on users' documents as they stand.
 */
export const colours = Object.freeze({
  white: '#fff',
  black: '#000',
  /** The brand orange: the header bar, the splash, the play buttons, private games, the chosen language. */
  brand: '#f4511e',
  /** Online play: its start entry, the search's panel and spinner. */
  online: '#ea580c',
  /** The journey (unlocks) and the profile's buttons. */
  journey: '#0891b2',
  /** The journey's progress bars, from full to low, and its XP bar. */
  barFull: '#2aa2d6',
  barMid: '#55b5de',
  barLow: '#93cbe2',
  gold: '#f59e0b',
  /** The game modes' entries and menus. */
  modeLocal: '#d97706',
  modeAI: '#059669',
  modeZen: '#e11d48',
  text: '#212529',
  textMuted: '#495057',
  textFaint: '#6c757d',
  textGrey: '#555',
  dark: '#343a40',
  /** The screens' background, and the phone column around them on the web. */
  screen: '#e9ecef',
  /** Around the phone column on a wide web page. */
  surround: '#2b2d31',
  border: '#ced4da',
  borderLight: '#dee2e6',
  disabled: '#adb5bd',
  track: '#d5d9dd',
  panel: '#ccc',
  zenBadge: '#a8a29e',
  halo: '#67b7d1',
  /** A brick's plain body while its picture is not in (the default skin's blue). */
  brickBody: '#4a59a7',
  danger: '#dc3545',
  problem: '#c92a2a',
  success: '#198754',
  done: '#22c55e',
  devButton: '#0d6efd',
});

export type ColourName = keyof typeof colours;
