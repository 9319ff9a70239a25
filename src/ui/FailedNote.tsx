import { StyleSheet, Text, View } from 'react-native';

import { both, T, type TextKey } from '../text/catalogue';
import { Button } from './Button';
import { C } from './palette';

export type FailedNoteProps = {
  k: TextKey;
  /** shows a retry button */
  onRetry?: () => void;
  busy?: boolean;
  /** read out as soon as it shows, for a note that greets the member rather than answers a tap */
  alert?: boolean;
  testID?: string;
  /** fills the text's "{time}" */
  time?: string;
};

/** Says in both languages that something failed, with a retry where trying again can help. */
export function FailedNote({ k, onRetry, busy = false, alert = false, testID, time }: FailedNoteProps) {
  const fill = (t: string) => (time === undefined ? t : t.replace('{time}', () => time));
  return (
    <View testID={testID} style={styles.box} accessibilityRole={alert ? 'alert' : undefined}>
      <Text style={styles.en}>{fill(T[k].en)}</Text>
      <Text lang="ta" style={styles.ta}>
        {fill(T[k].ta)}
      </Text>
      {onRetry ? (
        <View style={styles.button}>
          <Button kind="ghost" small title={both('retry')} busy={busy} onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: C.badBg, borderRadius: 12, padding: 14, marginBottom: 12, gap: 4 },
  en: { fontSize: 15, fontWeight: '700', color: C.red },
  ta: { fontSize: 13, color: C.red },
  button: { flexDirection: 'row', marginTop: 8 },
});
