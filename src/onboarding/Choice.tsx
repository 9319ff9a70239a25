import { Pressable, StyleSheet, Text } from 'react-native';

import { C, s } from '../ui';
import { tamilRuns } from '../ui/tamilRuns';

export type ChoiceProps = {
  title: string;
  hint?: string;
  on: boolean;
  onPress: () => void;
};

/** A selectable card taking an equal share of its row. */
export function Choice({ title, hint, on, onPress }: ChoiceProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={on}
      style={[s.card, styles.card, on ? styles.on : styles.off]}
    >
      <Text style={[styles.title, { color: on ? C.green : C.ink }]}>{tamilRuns(title)}</Text>
      {/* muted on the selected card's okBg is just under 4.5:1 */}
      {hint ? <Text style={[s.muted, styles.hint, on && { color: C.ink }]}>{tamilRuns(hint)}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 2 },
  on: { borderColor: C.green, backgroundColor: C.okBg },
  off: { borderColor: C.line, backgroundColor: C.card },
  title: { fontSize: 15, fontWeight: '700' },
  hint: { marginTop: 4 },
});
