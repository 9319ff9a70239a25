import { StyleSheet, Text, View } from 'react-native';

import { T, type TextKey } from '../text/catalogue';
import { C } from '../ui';

export type DetailProps = { k: TextKey; v?: string | null };

/** One label and value row of the details card. */
export function Detail({ k, v }: DetailProps) {
  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <Text style={styles.en}>{T[k].en}</Text>
        <Text lang="ta" style={styles.ta}>
          {T[k].ta}
        </Text>
      </View>
      <Text style={styles.value} selectable>
        {v || '—'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  label: { flex: 1 },
  en: { fontSize: 13, color: C.muted },
  ta: { fontSize: 12, color: C.muted, marginTop: 1 },
  value: { flex: 1.4, fontSize: 15, fontWeight: '700', color: C.ink, textAlign: 'right' },
});
