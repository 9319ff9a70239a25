import { StyleSheet } from 'react-native';

/** The app's colours. Nothing outside this file names a hex value, except the header's Tamil line. */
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

/** Shared styles that screens use directly. */
export const s = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    padding: 14,
    marginBottom: 12,
  },
  muted: { fontSize: 13, color: C.muted },
  h2: { fontSize: 17, fontWeight: '700', color: C.ink },
  price: { fontSize: 16, fontWeight: '700', color: C.green },
  /** a form's column: the whole width of a phone, a readable width on a tablet */
  readable: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
