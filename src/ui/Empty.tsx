import { StyleSheet, Text, View } from 'react-native';

import { T, type TextKey } from '../text/catalogue';
import { C } from './palette';

export type EmptyProps = { k: TextKey };

/** The content of an empty list. */
export function Empty({ k }: EmptyProps) {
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
  wrap: { paddingVertical: 48, paddingHorizontal: 24, alignItems: 'center' },
  en: { fontSize: 16, color: C.muted, textAlign: 'center' },
  ta: { fontSize: 13, color: C.muted, textAlign: 'center', marginTop: 4 },
});
