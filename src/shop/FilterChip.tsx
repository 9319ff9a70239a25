import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../ui';

export type FilterChipProps = {
  text: string;
  /** ticked or not; left out, the chip is an action (the order it cycles) */
  on?: boolean;
  /** the fill while on: green for the handloom toggle, red for a chosen category */
  fill: 'green' | 'red';
  onPress: () => void;
};

export function FilterChip({ text, on, fill, onPress }: FilterChipProps) {
  const offText = fill === 'green' ? C.green : C.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={on === undefined ? 'button' : 'checkbox'}
      aria-checked={on}
      style={[st.chip, on ? { backgroundColor: C[fill], borderColor: C[fill] } : st.off]}
    >
      <Text style={[st.text, { color: on ? C.card : offText }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const st = StyleSheet.create({
  chip: {
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
    marginRight: 8,
  },
  off: { backgroundColor: C.card, borderColor: C.line },
  text: { fontSize: 14, fontWeight: '600' },
});
