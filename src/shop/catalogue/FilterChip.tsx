import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../../ui';
import { useFontScale } from '../../ui/fontScale';
import { tamilRuns } from '../../ui/tamilRuns';
import { chipHeight } from './tileSize';

export type FilterChipProps = {
  text: string;
  /** ticked or not; left out, the chip is an action (the order it cycles) */
  on?: boolean;
  /** the fill while on: green for the handloom toggle, red for a chosen category */
  fill: 'green' | 'red';
  onPress: () => void;
  /** two: the text's lines (English over Tamil) are drawn one above the other */
  lines?: 1 | 2;
  /** what a screen reader says, where it is not the text as drawn */
  name?: string;
};

// 34 high by look; the slop makes the touch area 48.
const SLOP = { top: 7, bottom: 7, left: 4, right: 4 };

export function FilterChip({ text, on, fill, onPress, lines = 1, name }: FilterChipProps) {
  const offText = fill === 'green' ? C.green : C.ink;
  const height = chipHeight(useFontScale(), lines);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={SLOP}
      accessibilityRole={on === undefined ? 'button' : 'checkbox'}
      aria-checked={on}
      accessibilityLabel={name}
      style={[
        st.chip,
        { height, minWidth: height },
        on ? { backgroundColor: C[fill], borderColor: C[fill] } : st.off,
      ]}
    >
      <Text style={[st.text, { color: on ? C.card : offText }]} numberOfLines={lines}>
        {tamilRuns(text)}
      </Text>
    </Pressable>
  );
}

const st = StyleSheet.create({
  chip: {
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
    // an icon alone makes a round chip
    alignItems: 'center',
    marginRight: 8,
  },
  off: { backgroundColor: C.card, borderColor: C.line },
  text: { fontSize: 14, fontWeight: '600' },
});
