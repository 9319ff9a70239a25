import { useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Photo } from '../../ui/Photo';
import { doubleTap, FIT, held, zoomAbout, type View as Zoom } from './zoom';

export type ZoomPhotoProps = {
  name: string;
  width: number;
  height: number;
  /** told when the photo leaves or comes back to fit, so the pager can hold still while it is zoomed */
  onZoomed: (zoomed: boolean) => void;
  testID: string;
};

/** Where the photo is, and where it was as the gesture under way began. */
class Track {
  now: Zoom = FIT;
  start: Zoom = FIT;
  move(v: Zoom) {
    this.now = v;
  }
  begin() {
    this.start = this.now;
  }
}

// The browser has no native animation driver.
const NATIVE = Platform.OS !== 'web';

/** One photo of the full-screen viewer: pinch to zoom, drag when zoomed, double tap in and out. */
export function ZoomPhoto({ name, width, height, onZoomed, testID }: ZoomPhotoProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [x] = useState(() => new Animated.Value(0));
  const [y] = useState(() => new Animated.Value(0));
  // Read and moved by the gestures only, so a pinch does not re-render the photo at every frame.
  const [at] = useState(() => new Track());
  const [zoomed, setZoomed] = useState(false);

  function show(v: Zoom, animate: boolean) {
    at.move(v);
    if (animate) {
      Animated.parallel(
        [scale, x, y].map((a, i) =>
          Animated.timing(a, { toValue: [v.scale, v.x, v.y][i], duration: 180, useNativeDriver: NATIVE }),
        ),
      ).start();
    } else {
      scale.setValue(v.scale);
      x.setValue(v.x);
      y.setValue(v.y);
    }
    const z = v.scale > 1;
    if (z !== zoomed) {
      setZoomed(z);
      onZoomed(z);
    }
  }

  // The gestures' callbacks run on the JS thread: the app has no worklet runtime to run them elsewhere.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(`${testID}-pinch`)
    .onStart(() => {
      at.begin();
    })
    .onUpdate((e) => show(zoomAbout(at.start, e.scale, e.focalX, e.focalY, width, height), false));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(`${testID}-pan`)
    .enabled(zoomed)
    .maxPointers(1)
    .onStart(() => {
      at.begin();
    })
    .onUpdate((e) => {
      const from = at.start;
      show(held({ ...from, x: from.x + e.translationX, y: from.y + e.translationY }, width, height), false);
    });
  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId(`${testID}-tap`)
    .numberOfTaps(2)
    .onEnd((e, done) => {
      if (done) show(doubleTap(at.now, e.x, e.y, width, height), true);
    });

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, tap)}>
      <View testID={testID} style={[st.box, { width, height }]}>
        <Animated.View style={{ transform: [{ translateX: x }, { translateY: y }, { scale }] }}>
          <Photo name={name} width={width} height={height} fit="contain" style={st.photo} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const st = StyleSheet.create({
  box: { overflow: 'hidden' },
  photo: { backgroundColor: 'transparent' },
});
