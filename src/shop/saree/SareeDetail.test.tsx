/*
 * Runs the saree's detail screen with its gallery, viewer, buy bar and cart functions together,
 * replacing only the share sheet, the photo URLs and the video player. `open` renders the screen
 * over a cart held in real state, so a press travels through `setCart` and comes back as a new
 * render. Tests then read the result on screen, from the printed cart line, or through the getter
 * that `open` returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { item, line } from '../../../test/catalogue';
import type { CartLine, CatalogueItem } from '../../core/market';
import { both, T } from '../../text/catalogue';
import { C } from '../../ui';
import { lastProps } from '../../../test/screens';
import { SareeDetail } from './SareeDetail';
import { ShareSheet } from '../share/ShareSheet';

// The helper is required inside the factory because jest moves jest.mock calls above the imports,
// and a factory may not use the imported names.
jest.mock('../share/ShareSheet', () => ({
  ShareSheet: require('../../../test/screens').mockScreen('ShareSheet'),
}));
// The URL ends in the photo's own name, so a test can tell which photo a slide shows.
jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
/**
 * Jest lets a mock factory use an outside variable only when its name starts with `mock`. `loop`
 * starts as true so that finding it false later proves the setup callback changed it.
 */
const mockPlayer = { loop: true };
jest.mock('expo-video', () => ({
  useVideoPlayer: (src: string, setup: (p: { loop: boolean }) => void) => {
    // Runs the component's setup on the shared object, as the real hook does on a new player, so
    // the test can look at what it set.
    setup(mockPlayer);
    return { src };
  },
  VideoView: (props: { player: { src: string } }) => {
    // The native view becomes a text holding its source, which lets the tests find the video, or
    // its absence, by text.
    const { Text: T2 } = jest.requireActual('react-native');
    return <T2>{`video ${props.player.src}`}</T2>;
  },
}));

// The screen's width under jest: one page of each pager.
const WIDTH = Dimensions.get('window').width;

/** The detail screen over a cart held as the shell holds it. */
async function open(x: CatalogueItem, start: CartLine[] = []) {
  // Follows the state held in Shell. The getter returned below reads this variable, so it gives
  // the cart of the latest render, not the one the test started with.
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
  it('name, facts, pills, the photos then the video in one gallery, description', async () => {
    await open(item({ photo_paths: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    expect(screen.getAllByText('Peacock')).toHaveLength(2);
    expect(screen.getByText(`Kanchipuram · VS-1 · 3 ${T.inStock.en} · 3 ${T.inStock.ta}`)).toBeTruthy();
    expect(screen.getByText('₹4,999')).toBeTruthy();
    expect(screen.getByText('Handloom')).toBeTruthy();
    expect(screen.getByText('Temple')).toBeTruthy();
    expect(screen.getByText('Deep red with a gold border')).toBeTruthy();
    const gallery = within(screen.getByTestId('gallery'));
    // The image gets a list of sources; the first one is compared.
    const uri = (i: number) => gallery.getByTestId(`slide-${i}`).props.source[0].uri;
    expect([0, 1, 2].map(uri)).toEqual([
      'https://hub.test/a.jpg',
      'https://hub.test/b.jpg',
      'https://hub.test/c.jpg',
    ]);
    expect(gallery.getByText('video https://hub.test/v.mp4')).toBeTruthy();
    expect(mockPlayer.loop).toBe(false);
  });

  it('a swipe or a thumbnail moves the marked thumbnail; the video has one of its own', async () => {
    await open(item({ photo_paths: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    const marked = () => screen.getAllByRole('radio', { checked: true }).map((r) => r.props.testID);
    expect(marked()).toEqual(['thumb-0']);
    // An offset of two widths divides to index 2, the third photo.
    await fireEvent.scroll(screen.getByTestId('gallery'), {
      nativeEvent: { contentOffset: { x: 2 * WIDTH, y: 0 } },
    });
    expect(marked()).toEqual(['thumb-2']);
    // The video follows three photos, so this leads to index 3 and no photo's thumbnail stays
    // marked.
    await fireEvent.press(screen.getByTestId('thumb-video'));
    expect(marked()).toEqual(['thumb-video']);
    expect(screen.getByTestId('thumb-1')).toHaveStyle({ borderColor: 'transparent', borderWidth: 2 });
    expect(screen.getByTestId('thumb-video')).toHaveStyle({ borderColor: C.red, borderWidth: 2 });
  });

  it('one photo and nothing else: no strip, no video, the silk type as the name', async () => {
    // The empty video path counts as no video, which leaves one page, too few for a strip. With a
    // null title the silk type is shown in the name's place as well as among the facts.
    await open(item({ photo_paths: ['a.jpg'], video_path: '', description: '', title: null }));
    expect(screen.queryByTestId('thumb-0')).toBeNull();
    expect(screen.queryByText(/^video /)).toBeNull();
    expect(screen.getAllByText('Kanchipuram')).toHaveLength(2);
  });

  it('a tapped photo opens full screen at that photo, and closes again', async () => {
    await open(item({ photo_paths: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    expect(screen.queryByTestId('viewer-pager')).toBeNull();
    await fireEvent.press(screen.getByTestId('photo-1'));
    // `photo-1` is zero-based, so the viewer opens at the second photo, with its pager one width
    // in.
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByTestId('viewer-pager').props.contentOffset).toEqual({ x: WIDTH, y: 0 });
    // the video stays in the page's gallery; the viewer holds the photos to zoom
    expect(screen.getByTestId('zoom-2')).toBeTruthy();
    // Three photos make zoom-0 to zoom-2; a zoom-3 would mean that the video had become a page of
    // the viewer too.
    expect(screen.queryByTestId('zoom-3')).toBeNull();
    // without a swipe, the arrows step through them and stop at the ends
    await fireEvent.press(screen.getByRole('button', { name: both('nextPhoto') }));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: both('nextPhoto') })).toBeDisabled();
    // Two presses go from index 2 to 0, where a further step back would be -1.
    await fireEvent.press(screen.getByRole('button', { name: both('previousPhoto') }));
    await fireEvent.press(screen.getByRole('button', { name: both('previousPhoto') }));
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: both('previousPhoto') })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: both('close') }));
    expect(screen.queryByTestId('viewer-pager')).toBeNull();
  });
});

describe('the bar at the foot of the page', () => {
  it('price, add and share stay outside the scrolled page', async () => {
    await open(item({ photo_paths: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    // Limits the queries to the scrolled part. Found on the screen but not in here means the price
    // is held outside it and cannot scroll away.
    const page = within(screen.getByTestId('saree-page'));
    expect(screen.getByText('₹4,999')).toBeTruthy();
    expect(page.queryByText('₹4,999')).toBeNull();
    expect(page.queryByText(both('addToCart'))).toBeNull();
    expect(page.queryByText(both('share'))).toBeNull();
    expect(add()).toBeTruthy();
  });

  // Each row gives the stock, the starting cart and the one word expected. Stock and quantity both
  // count: one piece reads differently once it is in the cart, and no stock with an empty cart
  // shows neither word.
  it.each([
    ['the last piece', 1, [], both('onlyOneLeft')],
    ['the last piece, in the cart', 1, [line('VS-1', 1)], both('noMoreInStock')],
    ['every piece in the cart', 3, [line('VS-1', 3)], both('noMoreInStock')],
    ['several left', 3, [], null],
    ['several left, some in the cart', 3, [line('VS-1', 2)], null],
    ['none left', 0, [], null],
  ])('stock word: %s', async (_, inStock, start, word) => {
    await open(item({ in_stock: inStock }), start);
    // Collects whichever of the two words is on screen, so a row also fails when the wrong one, or
    // both, appear.
    const shown = [both('onlyOneLeft'), both('noMoreInStock')].filter((w) => screen.queryByText(w));
    expect(shown).toEqual(word ? [word] : []);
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
    // Quantity 2 has reached the stock of 2, which turns plus off.
    expect(plus()).toBeDisabled();
    expect(minus()).toBeEnabled();
    await fireEvent.press(minus());
    // The first press goes from 2 to 1; this one takes the line out altogether instead of leaving
    // it at 0.
    await fireEvent.press(minus());
    expect(cart()).toEqual([]);
    expect(add()).toBeTruthy();
  });

  it('a line above the stock shown: plus is disabled, minus caps it and moves it last', async () => {
    const x = item({ in_stock: 2 });
    // The line's own copy of the saree says 9 in stock, but the page's saree says 2, and that one
    // counts: 5 is above 2, so plus is off.
    const cart = await open(x, [line('VS-1', 5, { in_stock: 9 }), line('VS-2', 1)]);
    expect(plus()).toBeDisabled();
    await fireEvent.press(minus());
    // Not 4, which is 5 less one: the result is capped at the stock of 2, and the line goes behind
    // VS-2.
    expect(screen.getByText('cart VS-2=1,VS-1=2')).toBeTruthy();
    // `toBe` compares identity: the line now holds the page's saree object in place of the copy
    // with a stock of 9.
    expect(cart()[1].saree).toBe(x);
  });

  it('add at stock 0 keeps the add button and a line of 0', async () => {
    await open(item({ in_stock: 0 }));
    // The add button is not disabled at stock 0. The press adds a line capped at 0, and since the
    // bar goes by quantity, it still offers to add.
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
    // The sheet is a mock, so what it was asked to share is read from the props it last got.
    expect(lastProps(ShareSheet).sarees).toEqual([x]);
    // The callback is called directly, not through fireEvent, so it needs `act` for the state
    // change to be rendered before the next query.
    await act(() => lastProps(ShareSheet).onClose());
    expect(screen.queryByText('ShareSheet screen')).toBeNull();
  });
});
