import type { LucideIcon } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from './palette';
import { tamilRuns } from './tamilRuns';

export type ButtonKind = 'primary' | 'gold' | 'danger' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  busy?: boolean;
  kind?: ButtonKind;
  disabled?: boolean;
  small?: boolean;
  /** drawn before the title, in its colour */
  icon?: LucideIcon;
};

// "gold" buttons are filled with the palette's red: gold is only the header's underline.
const LOOK: Record<ButtonKind, { fill: string; text: string; outline?: string }> = {
  primary: { fill: C.green, text: C.card },
  gold: { fill: C.red, text: C.card },
  danger: { fill: C.badBg, text: C.red },
  ghost: { fill: 'transparent', text: C.green, outline: C.green },
};

// A disabled button keeps a readable title: ink on the line colour (13:1), not a faded fill.
const OFF = { fill: C.line, text: C.ink, outline: C.line };

// A small button is 40 high and may be as narrow as a stepper's "−": its touch area is at least 48.
const SMALL_SLOP = { top: 4, bottom: 4, left: 7, right: 7 };

export function Button({
  title,
  onPress,
  busy = false,
  kind = 'primary',
  disabled = false,
  small = false,
  icon: Icon,
}: ButtonProps) {
  const look = disabled && !busy ? OFF : LOOK[kind];
  const text = (
    <Text style={[styles.title, small ? styles.smallText : styles.largeText, { color: look.text }]}>
      {tamilRuns(title)}
    </Text>
  );
  return (
    <Pressable
      onPress={onPress}
      hitSlop={small ? SMALL_SLOP : undefined}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy || disabled }}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.large,
        { backgroundColor: look.fill },
        look.outline ? { borderWidth: 1.5, borderColor: look.outline } : null,
        { opacity: pressed ? 0.55 : 1 },
      ]}
    >
      {busy ? (
        // a spinner names what it waits on, for a screen reader
        <ActivityIndicator color={look.text} accessibilityLabel={title} />
      ) : Icon ? (
        <View style={styles.row}>
          <Icon size={small ? 16 : 20} color={look.text} />
          {text}
        </View>
      ) : (
        text
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  large: { minHeight: 54, paddingVertical: 12 },
  small: { minHeight: 40, paddingVertical: 8, paddingHorizontal: 12 },
  // A title too long to sit beside its icon goes under it, at the button's width, never cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontWeight: '700', textAlign: 'center', maxWidth: '100%' },
  largeText: { fontSize: 17 },
  smallText: { fontSize: 14 },
});
