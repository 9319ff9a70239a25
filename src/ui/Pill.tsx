import { StyleSheet, Text, View } from 'react-native';

import { C } from './palette';
import { tamilRuns } from './tamilRuns';

export type PillTone = 'ok' | 'warn' | 'bad' | 'plain';

export type PillProps = { text: string; tone?: PillTone };

const LOOK: Record<PillTone, { text: string; bg: string }> = {
  ok: { text: C.green, bg: C.okBg },
  warn: { text: C.warn, bg: C.warnBg },
  bad: { text: C.red, bg: C.badBg },
  plain: { text: C.muted, bg: C.ivory },
};

/** A small bold capsule as wide as its text; in a row it may shrink, so a long text wraps inside it. */
export function Pill({ text, tone = 'plain' }: PillProps) {
  const look = LOOK[tone];
  return (
    <View
      style={[styles.pill, { backgroundColor: look.bg, borderColor: tone === 'plain' ? C.line : look.bg }]}
    >
      <Text style={[styles.text, { color: look.text }]}>{tamilRuns(text)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    // Shows a plain pill's ivory on the ivory page; the coloured tones draw it in their own colour.
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: 12, fontWeight: '700' },
});
