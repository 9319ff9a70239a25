import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { T, type TextKey } from '../text/catalogue';
import { useFontScale } from './fontScale';
import { C } from './palette';

export type TabItem<K extends string = string> = {
  key: K;
  label: TextKey;
  /** drawn as a vector, which every supported Android draws (emoji of recent years are boxes on 7) */
  icon: LucideIcon;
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
  // Enlarged, a tab's one word no longer fits its fifth of the screen: the bar shows its icons, each
  // named for a screen reader. Tamil at 12 px may take a second line at the usual size.
  const iconsOnly = useFontScale() >= 1.3;
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}>
      {tabs.map((tab) => {
        const on = tab.key === value;
        const tint = on ? C.red : C.muted;
        const Icon = tab.icon;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChange(tab.key)}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={`${T[tab.label].en} ${T[tab.label].ta}`}
            style={styles.tab}
          >
            <View testID={`tab-icon-${tab.key}`} style={{ opacity: on ? 1 : 0.55 }}>
              <Icon size={iconsOnly ? 30 : 22} color={tint} strokeWidth={on ? 2.4 : 2} />
            </View>
            {iconsOnly ? null : (
              <>
                <Text style={[styles.en, { color: tint }, on && styles.bold]} numberOfLines={1}>
                  {T[tab.label].en}
                </Text>
                <Text lang="ta" style={[styles.ta, { color: tint }]} numberOfLines={2}>
                  {T[tab.label].ta}
                </Text>
              </>
            )}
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
    // slim: the catalogue's first screen needs its height for sarees
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  en: { fontSize: 12, lineHeight: 15, marginTop: 1, textAlign: 'center' },
  bold: { fontWeight: '700' },
  // Tamil is never drawn below 12 px: its marks are unreadable smaller.
  ta: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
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
