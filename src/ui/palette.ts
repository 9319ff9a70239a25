import { StyleSheet } from 'react-native';

import { C } from './colours';

export { C };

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
