import { StyleSheet, Text, View } from 'react-native';

import { T, type TextKey } from '../text/catalogue';
import { C } from '../ui';

export type FactProps = {
  k: TextKey;
  /** the chosen value (none shows a dash), and its Tamil name where the hub has one */
  value: string | null;
  ta?: string | null;
};

/** A value of a live listing that can no longer change, said as a fact rather than a greyed input. */
export function Fact({ k, value, ta }: FactProps) {
  return (
    <View style={styles.row} testID={`fact-${k}`}>
      <Text style={styles.key}>
        {T[k].en} <Text style={styles.keyTa}>{T[k].ta}</Text>
      </Text>
      <Text style={styles.value}>
        {value || '—'}
        {value && ta ? <Text style={styles.ta}>{` · ${ta}`}</Text> : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  key: { fontSize: 13, color: C.muted },
  keyTa: { fontSize: 12, color: C.muted },
  value: { fontSize: 16, fontWeight: '700', color: C.ink, marginTop: 2 },
  ta: { fontSize: 14, fontWeight: '400', color: C.ink },
});
