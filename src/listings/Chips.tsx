import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AttributeOption } from '../core/market';
import { C } from '../ui';

export type ChipsProps = {
  items: AttributeOption[];
  value: string[];
  onToggle: (name: string) => void;
};

export function Chips({ items, value, onToggle }: ChipsProps) {
  return (
    <View style={styles.row}>
      {items.map((it) => {
        const on = value.includes(it.name);
        return (
          <Pressable
            key={it.name}
            accessibilityRole="checkbox"
            aria-checked={on}
            onPress={() => onToggle(it.name)}
            style={[styles.chip, on && styles.on]}
          >
            <Text style={[styles.name, on && styles.onText]}>
              {on ? '✓ ' : ''}
              {it.name}
            </Text>
            {it.name_ta ? (
              <Text lang="ta" style={[styles.ta, on && styles.onText]}>
                {it.name_ta}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  chip: {
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.card,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  on: { borderColor: C.green, backgroundColor: C.okBg },
  name: { fontWeight: '700', fontSize: 15, color: C.ink },
  ta: { fontSize: 12, color: C.muted, marginTop: 2 },
  onText: { color: C.green },
});
