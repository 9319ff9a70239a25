import { StyleSheet, Text, View } from 'react-native';

import { T, type TextKey } from '../text/catalogue';
import { C } from './palette';

export type LabelProps = { k: TextKey };

/** English in bold over a smaller Tamil line, above an input or a section. */
export function Label({ k }: LabelProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.en}>{T[k].en}</Text>
      <Text lang="ta" style={styles.ta}>
        {T[k].ta}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 6 },
  en: { fontSize: 15, fontWeight: '700', color: C.ink },
  ta: { fontSize: 12, color: C.muted, marginTop: 1 },
});
