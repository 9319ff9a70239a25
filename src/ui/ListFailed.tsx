import { StyleSheet, Text, View } from 'react-native';

import { both, T } from '../text/catalogue';
import { Button } from './Button';
import { C } from './palette';

export type ListFailedProps = { onRetry: () => void; busy: boolean };

/** Above a list whose last read failed; what was shown before stays below it. */
export function ListFailed({ onRetry, busy }: ListFailedProps) {
  return (
    <View testID="list-failed" style={styles.box}>
      <Text style={styles.en}>{T.listFailed.en}</Text>
      <Text style={styles.ta}>{T.listFailed.ta}</Text>
      <View style={styles.button}>
        <Button kind="ghost" small title={both('retry')} busy={busy} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: C.badBg, borderRadius: 12, padding: 14, marginBottom: 12, gap: 4 },
  en: { fontSize: 15, fontWeight: '700', color: C.red },
  ta: { fontSize: 13, color: C.red },
  button: { flexDirection: 'row', marginTop: 8 },
});
