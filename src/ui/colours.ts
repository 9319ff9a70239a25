/**
 * The app's colours. Nothing outside this file names a hex value, except the header's Tamil line. It
 * imports nothing, so the web export's early login form (scripts/earlyLogin.ts) reads it too.
 */
export const C = {
  red: '#8B1C23',
  green: '#0F4B3A',
  gold: '#C9A55E',
  ivory: '#F8F7F3',
  maroon: '#4E0E12',
  card: '#FFFFFF',
  ink: '#231A16',
  muted: '#776A62',
  line: '#E7DFD1',
  okBg: '#E6F0EC',
  warn: '#8A5A00',
  warnBg: '#FBF0D9',
  badBg: '#F7E4E5',
} as const;

/** The login screen's Login/Join switch. */
export const TRACK = '#EFE8DA';
