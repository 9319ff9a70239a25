/*
 * Shows the photos and an optional video as pages of one horizontal pager, with a strip of
 * thumbnails under it. Both parts share the index `at`: scrolling sets it from the offset, and
 * pressing a thumbnail sets it and scrolls the pager. The video is the last page, at index
 * photos.length, so a photo's index is the same with or without it.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { both, T } from '../../text/catalogue';
import { C } from '../../ui';
import { Photo } from '../../ui/Photo';
import { SareeVideo } from './SareeVideo';

// A strip photo's box: its button less the outline on both sides.
const STRIP = { width: 50, height: 68 };

export type GalleryProps = {
  photos: string[];
  /**
   * Null and an empty string both mean no video: the count, the page and the thumbnail test it for
   * truth.
   */
  video: string | null;
  /**
   * The width of one page, and the divisor that turns a scroll offset into an index. The pager
   * itself must be this wide, or its stops and `at` drift apart.
   */
  width: number;
  height: number;
  /** a photo was tapped: show it full screen */
  onOpen: (photo: number) => void;
};

/** The saree's photos and then its video, swiped through; the strip below jumps to one. */
export function Gallery({ photos, video, width, height, onOpen }: GalleryProps) {
  const pager = useRef<ScrollView>(null);
  const [at, setAt] = useState(0);
  // Three photos and a video make 4. The strip is drawn from 2 pages up, as a single page leaves
  // nothing to jump to.
  const count = photos.length + (video ? 1 : 0);

  function go(i: number) {
    // Marks the thumbnail at once, without waiting for the scroll events that follow from the
    // animation.
    setAt(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  }

  // The mark changes halfway between pages: at a width of 400, an offset of 190 rounds to page 0
  // and 210 to page 1. Keys carry the index so that a path listed twice still gives two distinct
  // keys.
  return (
    <View>
      <ScrollView
        ref={pager}
        testID="gallery"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={(e) => setAt(Math.round(e.nativeEvent.contentOffset.x / width))}
        style={{ height }}
      >
        {photos.map((p, i) => (
          <Pressable
            key={`${i}-${p}`}
            testID={`photo-${i}`}
            onPress={() => onOpen(i)}
            accessibilityRole="button"
            accessibilityLabel={`${both('zoomPhoto')} ${i + 1} / ${photos.length}`}
          >
            <Photo testID={`slide-${i}`} name={p} width={width} height={height} />
          </Pressable>
        ))}
        {video ? <SareeVideo path={video} width={width} height={height} /> : null}
      </ScrollView>
      {count > 1 ? (
        <View accessibilityRole="radiogroup" style={st.strip}>
          {photos.map((p, i) => (
            <Pressable
              key={`${i}-${p}`}
              testID={`thumb-${i}`}
              onPress={() => go(i)}
              accessibilityRole="radio"
              accessibilityLabel={`${i + 1} / ${count}`}
              aria-checked={i === at}
              style={[st.thumb, i === at ? st.thumbOn : null]}
            >
              <Photo name={p} width={STRIP.width} height={STRIP.height} />
            </Pressable>
          ))}
          {video ? (
            <Pressable
              testID="thumb-video"
              onPress={() => go(photos.length)}
              accessibilityRole="radio"
              accessibilityLabel={both('sareeVideo')}
              aria-checked={at === photos.length}
              style={[st.thumb, st.videoThumb, at === photos.length ? st.thumbOn : null]}
            >
              <Text style={st.play}>▶</Text>
              <Text style={st.videoWord} numberOfLines={1}>
                {T.sareeVideo.en}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The thumb's 54 by 72 is STRIP's 50 by 68 plus the 2-wide border on both sides; change them
 * together.
 */
const st = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 14, paddingTop: 10 },
  // The outline is always there, so the thumbnails do not shift when the selection moves.
  thumb: {
    width: 54,
    height: 72,
    marginRight: 8,
    marginBottom: 4,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: C.ivory,
  },
  thumbOn: { borderColor: C.red },
  videoThumb: { backgroundColor: C.ink, alignItems: 'center', justifyContent: 'center' },
  play: { color: C.card, fontSize: 22 },
  videoWord: { color: C.card, fontSize: 11 },
});
