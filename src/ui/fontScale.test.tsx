import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { useFontScale } from './fontScale';

describe('useFontScale in a browser', () => {
  const computed = jest.fn<{ fontSize: string }, [unknown]>();

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(globalThis, { document: { documentElement: {} }, getComputedStyle: computed });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    Reflect.deleteProperty(globalThis, 'getComputedStyle');
  });

  it.each([
    ['the usual 16 px', '16px', 1],
    ['a larger text size', '24px', 1.5],
    ['an unreadable size', '', 1],
  ])('takes %s as its scale', async (_case, fontSize, scale) => {
    computed.mockReturnValue({ fontSize });
    const { result } = await renderHook(() => useFontScale());
    expect(result.current).toBe(scale);
  });

  it('reads the root font size once, and again when the window changes', async () => {
    computed.mockReset().mockReturnValue({ fontSize: '16px' });
    const { result, rerender } = await renderHook(() => useFontScale());
    await rerender({});
    await rerender({});
    expect(computed).toHaveBeenCalledTimes(1);
    computed.mockReturnValue({ fontSize: '20px' });
    const window = { width: 500, height: 800, scale: 1, fontScale: 1 };
    await act(async () => Dimensions.set({ window, screen: window }));
    expect(result.current).toBe(1.25);
    expect(computed).toHaveBeenCalledTimes(2);
  });
});
