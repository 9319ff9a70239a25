/*
 * Lays out a bilingual label on the left and a ready-made value on the right, with a stronger look
 * for a row such as the total.
 */
import { StyleSheet, Text, View } from 'react-native';

import { T, type TextKey } from '../../text/catalogue';
import { C } from '../../ui';

/**
 * The value is printed as given, so the caller formats it.
 */
export type RowProps = { k: TextKey; v: string; bold?: boolean };

/** One line of the order summary. */
export function Row({ k, v, bold = false }: RowProps) {
  return (
    <View style={st.row}>
      <Text style={[st.key, bold ? st.bold : null]}>
        {T[k].en}{' '}
        <Text lang="ta" style={st.ta}>
          {T[k].ta}
        </Text>
      </Text>
      <Text style={[st.value, bold ? [st.bold, st.total] : null]}>{v}</Text>
    </View>
  );
}

/**
 * Styles later in an array win, so bold raises 14 to 17; the Tamil text sets its own size and
 * weight and stays light.
 */
const st = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  key: { flex: 1, fontSize: 14, color: C.ink, marginRight: 10 },
  ta: { fontSize: 12, fontWeight: '400', color: C.muted },
  value: { fontSize: 14, color: C.ink },
  bold: { fontSize: 17, fontWeight: '700' },
  total: { color: C.green },
});
