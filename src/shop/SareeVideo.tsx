import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, Text, View } from 'react-native';

import { photoUrl } from '../core/gateway';
import { s } from '../ui';

export type SareeVideoProps = { path: string };

export function SareeVideo({ path }: SareeVideoProps) {
  // Nothing plays until the member presses play.
  const player = useVideoPlayer(photoUrl(path), (p) => {
    p.loop = false;
  });
  return (
    <View style={st.wrap}>
      <Text style={[s.muted, st.label]}>
        🎬 Video · <Text lang="ta">வீடியோ</Text>
      </Text>
      <VideoView player={player} nativeControls contentFit="contain" style={st.frame} />
    </View>
  );
}

const st = StyleSheet.create({
  wrap: { marginTop: 14 },
  label: { marginBottom: 6 },
  // Full width at 9:16, held to 520 high; the width stays full.
  frame: { width: '100%', aspectRatio: 0.5625, maxHeight: 520, backgroundColor: 'black' },
});
