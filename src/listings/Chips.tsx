import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AttributeOption } from '../core/market';
import { C } from '../ui';

export type ChipsProps = {
  items: AttributeOption[];
  value: string[];
  onToggle: (name: string) => void;
  disabled: boolean;
};

export function Chips({ items, value, onToggle, disabled }: ChipsProps) {
  return (
    <View style={styles.row}>
      {items.map((it) => {
        const on = value.includes(it.name);
        return (
          <Pressable
            key={it.name}
            accessibilityRole="checkbox"
            aria-checked={on}
            disabled={disabled}
            onPress={() => onToggle(it.name)}
            style={[styles.chip, on && styles.on, disabled && !on && styles.dim]}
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
  dim: { opacity: 0.5 },
  name: { fontWeight: '700', fontSize: 15, color: C.ink },
  ta: { fontSize: 12, color: C.muted, marginTop: 2 },
  onText: { color: C.green },
});
