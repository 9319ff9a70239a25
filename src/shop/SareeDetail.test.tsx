import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { item, line } from '../../test/catalogue';
import type { CartLine, CatalogueItem } from '../core/market';
import { both, T } from '../text/catalogue';
import { C } from '../ui';
import { lastProps } from '../../test/screens';
import { SareeDetail } from './SareeDetail';
import { ShareSheet } from './ShareSheet';

jest.mock('./ShareSheet', () => ({ ShareSheet: require('../../test/screens').mockScreen('ShareSheet') }));
jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
const mockPlayer = { loop: true };
jest.mock('expo-video', () => ({
  useVideoPlayer: (src: string, setup: (p: { loop: boolean }) => void) => {
    setup(mockPlayer);
    return { src };
  },
  VideoView: (props: { player: { src: string } }) => {
    const { Text: T2 } = jest.requireActual('react-native');
    return <T2>{`video ${props.player.src}`}</T2>;
  },
}));

/** The detail screen over a cart held as the shell holds it. */
async function open(x: CatalogueItem, start: CartLine[] = []) {
  let cart = start;
  function Shell() {
    const [held, setCart] = useState(start);
    cart = held;
    return (
      <>
        <SareeDetail x={x} cart={held} setCart={setCart} onBack={jest.fn()} />
        <Text>{`cart ${held.map((l) => `${l.code}=${l.qty}`).join(',')}`}</Text>
      </>
    );
  }
  await render(<Shell />);
  return () => cart;
}

const add = () => screen.getByText(both('addToCart'));
const minus = () => screen.getByRole('button', { name: '−' });
const plus = () => screen.getByRole('button', { name: '+' });

describe('what the screen shows', () => {
  it('name, facts, pills, video and description; thumbnails switch the large photo', async () => {
    await open(item({ photo_paths: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    expect(screen.getAllByText('Peacock')).toHaveLength(2);
    expect(screen.getByText(`Kanchipuram · VS-1 · 3 ${T.inStock.en} · 3 ${T.inStock.ta}`)).toBeTruthy();
    expect(screen.getByText('₹4,999')).toBeTruthy();
    expect(screen.getByText('Handloom')).toBeTruthy();
    expect(screen.getByText('Temple')).toBeTruthy();
    expect(screen.getByText('video https://hub.test/v.mp4')).toBeTruthy();
    expect(mockPlayer.loop).toBe(false);
    expect(screen.getByText('Deep red with a gold border')).toBeTruthy();
    const large = () => screen.getByTestId('large-photo').props.source[0].uri;
    expect(large()).toBe('https://hub.test/a.jpg');
    await fireEvent.press(screen.getByTestId('thumb-2'));
    expect(large()).toBe('https://hub.test/c.jpg');
    expect(screen.getByTestId('thumb-2')).toHaveStyle({ borderColor: C.red, borderWidth: 2 });
    expect(screen.getByTestId('thumb-0')).toHaveStyle({ borderColor: 'transparent', borderWidth: 2 });
  });

  it('one photo: no thumbnails; no video, description or title', async () => {
    await open(item({ photo_paths: ['a.jpg'], video_path: '', description: '', title: null }));
    expect(screen.queryByTestId('thumb-0')).toBeNull();
    expect(screen.queryByText(/^video /)).toBeNull();
    expect(screen.getAllByText('Kanchipuram')).toHaveLength(2);
  });
});

describe('the cart control', () => {
  it('add, plus up to the stock, minus back down to the add button', async () => {
    const cart = await open(item({ in_stock: 2 }));
    await fireEvent.press(add());
    expect(screen.getByText('cart VS-1=1')).toBeTruthy();
    expect(screen.getByText(both('inCart'))).toBeTruthy();
    await fireEvent.press(plus());
    expect(screen.getByText('cart VS-1=2')).toBeTruthy();
    expect(plus()).toBeDisabled();
    expect(minus()).toBeEnabled();
    await fireEvent.press(minus());
    await fireEvent.press(minus());
    expect(cart()).toEqual([]);
    expect(add()).toBeTruthy();
  });

  it('a line above the stock shown: plus is disabled, minus caps it and moves it last', async () => {
    const x = item({ in_stock: 2 });
    const cart = await open(x, [line('VS-1', 5, { in_stock: 9 }), line('VS-2', 1)]);
    expect(plus()).toBeDisabled();
    await fireEvent.press(minus());
    expect(screen.getByText('cart VS-2=1,VS-1=2')).toBeTruthy();
    expect(cart()[1].saree).toBe(x);
  });

  it('add at stock 0 keeps the add button and a line of 0', async () => {
    await open(item({ in_stock: 0 }));
    await fireEvent.press(add());
    expect(screen.getByText('cart VS-1=0')).toBeTruthy();
    expect(add()).toBeTruthy();
  });
});

describe('sharing', () => {
  it('the share button opens the sheet for this saree, which closes it again', async () => {
    const x = item();
    await open(x);
    expect(screen.queryByText('ShareSheet screen')).toBeNull();
    await fireEvent.press(screen.getByText(both('share')));
    expect(lastProps(ShareSheet).sarees).toEqual([x]);
    await act(() => lastProps(ShareSheet).onClose());
    expect(screen.queryByText('ShareSheet screen')).toBeNull();
  });
});
