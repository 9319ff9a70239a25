/*
 * Drives the zoomable photo with simulated gestures and checks what it reports to its parent. The
 * pinch and double-tap helpers each send a whole gesture, from BEGAN to END, to the handler found
 * by its test id. They do so inside act, so the state a gesture changes is rendered before the
 * next check reads it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomPhoto } from './ZoomPhoto';

jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));

async function show() {
  const onZoomed = jest.fn();
  await render(<ZoomPhoto testID="z" name="a.jpg" width={400} height={600} onZoomed={onZoomed} />);
  return onZoomed;
}

const pinch = (scale: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('z-pinch'), [
      { state: State.BEGAN, scale: 1, focalX: 200, focalY: 300 },
      // the first active event starts the gesture, the next ones move it
      { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 300 },
      { state: State.ACTIVE, scale, focalX: 200, focalY: 300 },
      { state: State.END, scale, focalX: 200, focalY: 300 },
    ]),
  );

const doubleTap = () =>
  act(() =>
    fireGestureHandler(getByGestureTestId('z-tap'), [
      { state: State.BEGAN, x: 100, y: 100 },
      { state: State.ACTIVE, x: 100, y: 100 },
      { state: State.END, x: 100, y: 100 },
    ]),
  );

describe('a photo in the viewer', () => {
  it('pinched open it says it is zoomed, and drags only then; pinched shut it fits again', async () => {
    const onZoomed = await show();
    expect(getByGestureTestId('z-pan').config.enabled).toBe(false);
    await pinch(2);
    expect(onZoomed).toHaveBeenLastCalledWith(true);
    expect(getByGestureTestId('z-pan').config.enabled).toBe(true);
    // The factor multiplies the scale the gesture began at: 2 × 0.2 = 0.4, which is held at 1, so
    // the photo counts as fitting again.
    await pinch(0.2);
    expect(onZoomed).toHaveBeenLastCalledWith(false);
    // The parent is told once per change, not once per gesture event: out of fit, then back.
    expect(onZoomed).toHaveBeenCalledTimes(2);
  });

  it('a double tap zooms in and a second one back to fit', async () => {
    const onZoomed = await show();
    await doubleTap();
    expect(onZoomed).toHaveBeenLastCalledWith(true);
    await doubleTap();
    expect(onZoomed).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('z')).toBeTruthy();
  });
});
