/*
 * Shows one video in a frame of the given size with the platform's own controls, the whole picture
 * kept visible and any space left over in black.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import { photoUrl } from '../../core/gateway';

export type SareeVideoProps = { path: string; width: number; height: number };

export function SareeVideo({ path, width, height }: SareeVideoProps) {
  // Nothing plays until the member presses play.
  const player = useVideoPlayer(photoUrl(path), (p) => {
    // Playback stops at the end instead of starting over.
    p.loop = false;
  });
  return (
    <VideoView player={player} nativeControls contentFit="contain" style={[st.frame, { width, height }]} />
  );
}

const st = StyleSheet.create({
  frame: { backgroundColor: 'black' },
});
