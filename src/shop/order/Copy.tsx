import { Pressable, StyleSheet, Text, View } from 'react-native';

import { copyText } from '../../device/clipboard';
import { both, T } from '../../text/catalogue';
import { C, s, say } from '../../ui';
import { tamilRuns } from '../../ui/tamilRuns';

// The word alone is about 38 × 17: the slop makes a touch area of 54 × 49.
const SLOP = { top: 16, bottom: 16, left: 8, right: 8 };

export type CopyProps = { label: string; value: string };

/** A label and value the member can copy; a refused copy stays silent. */
export function Copy({ label, value }: CopyProps) {
  const copy = async () => {
    if (await copyText(value)) say(both('copied'));
  };
  return (
    <View style={st.row}>
      <View style={st.text}>
        <Text style={s.muted}>{tamilRuns(label)}</Text>
        <Text style={st.value} selectable>
          {value}
        </Text>
      </View>
      <Pressable onPress={copy} accessibilityRole="button" hitSlop={SLOP}>
        <Text style={st.copy}>{T.copy.en}</Text>
      </Pressable>
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { flex: 1, marginRight: 10 },
  value: { fontSize: 15, fontWeight: '700', fontFamily: 'monospace', color: C.ink, marginTop: 2 },
  copy: { color: C.green, fontWeight: '700', fontSize: 15 },
});
