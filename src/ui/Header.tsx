import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { both, isTextKey, T } from '../text/catalogue';
import { C } from './palette';

export type HeaderProps = {
  /** A catalogue key (English title with its Tamil line) or a plain text shown as it is. */
  title: string;
  onBack?: () => void;
  right?: ReactNode;
  /** the Tamil beside the English on one line, for a screen that needs its height for content */
  slim?: boolean;
};

const TAMIL_ON_RED = '#F3DDB0';
const BACK_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function Header({ title, onBack, right, slim = false }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const entry = isTextKey(title) ? T[title] : null;
  return (
    <View style={[styles.bar, slim && styles.slimBar, { paddingTop: insets.top + (slim ? 6 : 10) }]}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={BACK_SLOP}
          accessibilityRole="button"
          accessibilityLabel={both('back')}
          style={styles.back}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
      ) : null}
      <View style={[styles.titles, slim && styles.slimTitles]}>
        <Text style={styles.title} accessibilityRole="header">
          {entry ? entry.en : title}
        </Text>
        {entry ? (
          <Text lang="ta" style={[styles.ta, slim && styles.slimTa]}>
            {entry.ta}
          </Text>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.red,
    borderBottomWidth: 4,
    borderBottomColor: C.gold,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  back: { marginRight: 10 },
  backText: { color: C.card, fontSize: 32, lineHeight: 34, fontWeight: '600' },
  slimBar: { paddingBottom: 6, borderBottomWidth: 3 },
  titles: { flex: 1 },
  slimTitles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
  slimTa: { marginTop: 0 },
  title: { color: C.card, fontSize: 21, fontWeight: '700' },
  ta: { color: TAMIL_ON_RED, fontSize: 13, marginTop: 2 },
  right: { marginLeft: 10 },
});
