/*
 * Shows a saree's photos in a full-screen modal, one to a page, with a count, a close button and
 * arrows laid over them. `at` drives the count and the arrows, and is set by scrolling and by the
 * arrows. Each page reports its zoom through one shared flag, which stops the pager from scrolling
 * while it is on. Closing is left to the parent: the modal is visible for as long as this is
 * mounted.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { both } from '../../text/catalogue';
import { C } from '../../ui';
import { ZoomPhoto } from './ZoomPhoto';

export type PhotoViewerProps = {
  /** the saree's name, which the viewer is called by */
  title: string;
  photos: string[];
  /**
   * A zero-based index into `photos`. It sets both the starting count and the starting offset: 1
   * out of three photos shows 2 / 3, one width in.
   */
  first: number;
  onClose: () => void;
};

/** The saree's photos full screen, swiped through and zoomed; back or ✕ closes it. */
export function PhotoViewer({ title, photos, first, onClose }: PhotoViewerProps) {
  // Follows the window, so a page is resized when the window changes, and offsets are worked out
  // from the new width.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // `first` is read here at mount only; a later change of the prop leaves `at` as it is.
  const [at, setAt] = useState(first);
  // One flag for the whole pager, as each page gets the same setter: the latest report decides.
  // The arrows do not consult it.
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<ScrollView>(null);
  // For a mouse and for screen readers, which cannot swipe.
  const go = (i: number) => {
    // The count and the arrows change with the press itself, before the animation has sent any
    // scroll event.
    setAt(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };

  // The two overlay rows are `box-none`: the rows themselves take no touches, so a drag or pinch
  // between their buttons reaches the photo below.
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label={title}>
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={st.fill}>
        <ScrollView
          ref={pager}
          testID="viewer-pager"
          // Reachable from the keyboard, whose arrows then scroll it.
          tabIndex={0}
          horizontal
          pagingEnabled
          // A zoomed photo is dragged, not swiped away.
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: first * width, y: 0 }}
          scrollEventThrottle={32}
          onScroll={(e) => setAt(Math.round(e.nativeEvent.contentOffset.x / width))}
        >
          {photos.map((p, i) => (
            <ZoomPhoto
              key={`${i}-${p}`}
              testID={`zoom-${i}`}
              name={p}
              width={width}
              height={height}
              onZoomed={setZoomed}
            />
          ))}
        </ScrollView>
        <View style={[st.top, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
          <Text style={st.count}>{`${at + 1} / ${photos.length}`}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={both('close')}
            hitSlop={12}
            style={st.close}
          >
            <Text style={st.closeText}>✕</Text>
          </Pressable>
        </View>
        {photos.length > 1 ? (
          <View style={[st.bottom, { paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
            {(
              [
                ['previousPhoto', '‹', at - 1],
                ['nextPhoto', '›', at + 1],
              ] as const
            ).map(([label, sign, to]) => {
              // `go` does not check its index, so this keeps it in range. With three photos, at
              // index 0 the back arrow would lead to -1 and is off; at index 2 the next arrow
              // would lead to 3 and is off.
              const off = to < 0 || to >= photos.length;
              return (
                <Pressable
                  key={label}
                  onPress={() => go(to)}
                  disabled={off}
                  accessibilityRole="button"
                  accessibilityLabel={both(label)}
                  accessibilityState={{ disabled: off }}
                  hitSlop={8}
                  style={[st.close, off ? st.off : null]}
                >
                  <Text style={st.closeText}>{sign}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The top and bottom rows are positioned absolutely so that they lie over the photos and take no
 * height from the pager. The close button's radius is half its side, which makes it a circle; the
 * arrows share that style.
 */
const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ink },
  top: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  count: { color: C.card, fontSize: 15, fontWeight: '700' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.maroon,
  },
  closeText: { color: C.card, fontSize: 20, fontWeight: '700' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  off: { opacity: 0.35 },
});
