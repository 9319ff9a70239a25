import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appInfo, type AppInfo } from '../core/account';
import { installedBuild } from '../device/buildNumber';
import { openLink } from '../device/links';
import { fetchNewUpdate, restartWithUpdate, updatesEnabled } from '../device/updates';
import { both, T } from '../text/catalogue';
import { Button, C } from '../ui';
import { gateView, newerBuild, reloadsAtOnce } from './gateRules';

export type UpdateGateProps = { children: ReactNode };

export function UpdateGate({ children }: UpdateGateProps) {
  const [shownAt] = useState(() => Date.now());
  const [installed] = useState(installedBuild);
  const [ready, setReady] = useState(false);
  const [info, setInfo] = useState<AppInfo | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (updatesEnabled()) {
      void fetchNewUpdate().then((isNew) => {
        if (!isNew) return;
        if (reloadsAtOnce(Date.now() - shownAt)) void restartWithUpdate();
        else setReady(true);
      });
    }
    appInfo().then(
      (a) => setInfo(newerBuild(a, installed)),
      () => {},
    );
  }, [shownAt, installed]);

  const view = gateView(ready, info, installed);
  if (view === 'block' && info) {
    return (
      <View style={st.block}>
        <Text style={st.blockTitle}>{T.mustUpdate.en}</Text>
        <Text lang="ta" style={st.blockTamil}>
          {T.mustUpdate.ta}
        </Text>
        {info.note?.trim() ? <Text style={st.note}>{info.note}</Text> : null}
        <Button
          kind="gold"
          title={`⬇ ${both('downloadUpdate')}`}
          onPress={() => void openLink(info.apk_url)}
        />
      </View>
    );
  }

  const banner = view === 'ready' || view === 'available';
  const key = view === 'ready' ? 'updateReady' : 'updateAvailable';
  const tap = () => {
    if (view === 'ready') void restartWithUpdate();
    else if (info) void openLink(info.apk_url);
  };
  return (
    <View style={st.fill}>
      {banner ? (
        <Pressable
          accessibilityRole="button"
          onPress={tap}
          style={[st.banner, { paddingTop: insets.top + 8 }]}
        >
          <Text style={st.bannerText}>{`${T[key].en} ›`}</Text>
          <Text lang="ta" style={st.bannerTamil}>
            {T[key].ta}
          </Text>
        </Pressable>
      ) : null}
      {/* The banner already keeps clear of the status bar, so the screen below need not. */}
      <SafeAreaInsetsContext.Provider value={banner ? { ...insets, top: 0 } : insets}>
        <View style={st.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1 },
  block: {
    flex: 1,
    backgroundColor: C.ivory,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  blockTitle: { color: C.maroon, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  blockTamil: { color: C.muted, fontSize: 16, textAlign: 'center' },
  note: { color: C.ink, fontSize: 15, textAlign: 'center', marginBottom: 8 },
  banner: { backgroundColor: C.green, paddingHorizontal: 16, paddingBottom: 10 },
  bannerText: { color: C.card, fontSize: 15, fontWeight: '700' },
  bannerTamil: { color: C.card, fontSize: 13, marginTop: 2 },
});
