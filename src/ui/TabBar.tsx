import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { T, type TextKey } from '../text/catalogue';
import { C } from './palette';

export type TabItem<K extends string = string> = {
  key: K;
  label: TextKey;
  icon: string;
  badge?: number;
};

export type TabBarProps<K extends string = string> = {
  tabs: readonly TabItem<K>[];
  value: K;
  onChange: (key: K) => void;
};

/** The row of equal tabs at the bottom of a role shell. */
export function TabBar<K extends string>({ tabs, value, onChange }: TabBarProps<K>) {
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}>
      {tabs.map((tab) => {
        const on = tab.key === value;
        const tint = on ? C.red : C.muted;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChange(tab.key)}
            accessibilityRole="tab"
            aria-selected={on}
            style={styles.tab}
          >
            <Text style={[styles.icon, { opacity: on ? 1 : 0.55 }]}>{tab.icon}</Text>
            <Text style={[styles.en, { color: tint }, on && styles.bold]} numberOfLines={1}>
              {T[tab.label].en}
            </Text>
            <Text style={[styles.ta, { color: tint }]} numberOfLines={1}>
              {T[tab.label].ta}
            </Text>
            {tab.badge ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{tab.badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  icon: { fontSize: 22 },
  en: { fontSize: 12, marginTop: 2 },
  bold: { fontWeight: '700' },
  ta: { fontSize: 10 },
  badge: {
    position: 'absolute',
    top: -2,
    // Beside the icon, which sits in the middle of a tab however wide the tab is.
    left: '50%',
    marginLeft: 6,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: C.card, fontSize: 11, fontWeight: '700' },
});
