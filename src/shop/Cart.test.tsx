import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert } from 'react-native';

import { info, line, order } from '../../test/catalogue';
import { myOrders, placeOrder, quote, type CartLine, type Quote } from '../core/market';
import { both, lines, T } from '../text/catalogue';
import { Cart, type CartProps } from './Cart';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../core/market', () => ({
  ...jest.requireActual('../core/market'),
  quote: jest.fn(),
  placeOrder: jest.fn(),
  myOrders: jest.fn(),
}));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const q = (over: Partial<Quote> = {}): Quote => ({
  items_total: 9998,
  commission_free: false,
  commission_pct: 5,
  commission: 499.9,
  shipping: 150,
  grand_total: 10647.9,
  ...over,
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The cart as the shell holds it: setCart replaces it and redraws. */
async function renderCart(start: CartLine[], over: Partial<Omit<CartProps, 'cart' | 'setCart'>> = {}) {
  let cart = start;
  const setCart = jest.fn();
  const props = (): CartProps => ({ cart, setCart, info: info(), onOrdered: jest.fn(), ...over });
  function Shell() {
    const [held, hold] = useState(start);
    cart = held;
    setCart.mockImplementation(hold);
    return <Cart {...props()} />;
  }
  await render(<Shell />);
  return { setCart, props, cart: () => cart };
}

const placeButton = () => screen.getByRole('button', { name: both('placeOrder') });

beforeEach(() => jest.clearAllMocks());

describe('lines and summary', () => {
  it('lists the lines, then the summary, hold note and returns line', async () => {
    jest.mocked(quote).mockResolvedValue(q({ commission_pct: 7.5 }));
    await renderCart([
      line('VS-1', 2, { price: 4999 }),
      line('VS-2', 0, { title: null, category: 'Soft silk' }),
    ]);
    expect(screen.getByText('Peacock')).toBeTruthy();
    expect(screen.getByText('VS-1 · 2 × ₹4,999')).toBeTruthy();
    expect(screen.getByText('Soft silk')).toBeTruthy();
    expect(screen.getByText('VS-2 · 0 × ₹4,999')).toBeTruthy();
    expect(await screen.findByText('7.5% · ₹499.9')).toBeTruthy();
    expect(screen.getByText('₹9,998')).toBeTruthy();
    expect(screen.getByText('₹10,647.9')).toBeTruthy();
    const hold = screen.getByText(new RegExp(T.returnsTitle.en)).props.children;
    expect(hold).toBe(`${T.returnsTitle.en}: Returns within 7 days of delivery`);
    const note = `${T.holdNote.en.replace('{h}', '48')}\n${T.holdNote.ta.replace('{h}', '48')}`;
    expect(screen.getByText(note)).toBeTruthy();
    expect(quote).toHaveBeenCalledWith([
      { code: 'VS-1', qty: 2 },
      { code: 'VS-2', qty: 0 },
    ]);
  });

  it('a free commission shows the free text', async () => {
    jest.mocked(quote).mockResolvedValue(q({ commission_free: true }));
    await renderCart([line('VS-1', 1)]);
    expect(await screen.findByText(T.commissionFree.en)).toBeTruthy();
  });

  it('without info: no notes, and the order button still shows', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    await renderCart([line('VS-1', 1)], { info: null });
    await screen.findByText('₹9,998');
    expect(screen.queryByText(new RegExp(T.returnsTitle.en))).toBeNull();
    expect(placeButton()).toBeEnabled();
  });

  it('payments not ready: the ordering-soon card instead of the button', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    await renderCart([line('VS-1', 1)], { info: info({ payments_ready: false }) });
    await screen.findByText('₹9,998');
    expect(screen.getByText(T.paySoon.en)).toBeTruthy();
    expect(screen.queryByRole('button', { name: both('placeOrder') })).toBeNull();
  });
});

describe('keeping the quote current', () => {
  it('asks once on show; the button waits for the answer', async () => {
    const first = deferred<Quote>();
    jest.mocked(quote).mockReturnValue(first.promise);
    await renderCart([line('VS-1', 1)]);
    expect(placeButton()).toBeDisabled();
    await act(async () => first.resolve(q()));
    expect(placeButton()).toBeEnabled();
    expect(quote).toHaveBeenCalledTimes(1);
  });

  it('a fresher saree record alone asks nothing; a changed quantity asks again', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    const props = { setCart: jest.fn(), info: info(), onOrdered: jest.fn() };
    await render(<Cart {...props} cart={[line('VS-1', 1)]} />);
    await screen.findByText('₹9,998');
    await screen.rerender(<Cart {...props} cart={[line('VS-1', 1, { price: 1 })]} />);
    expect(quote).toHaveBeenCalledTimes(1);
    await screen.rerender(<Cart {...props} cart={[line('VS-1', 2, { price: 1 })]} />);
    expect(quote).toHaveBeenCalledTimes(2);
    expect(quote).toHaveBeenLastCalledWith([{ code: 'VS-1', qty: 2 }]);
  });

  it('removing a line asks again; removing the last shows the empty cart, with no call', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    const { cart } = await renderCart([line('VS-1', 1), line('VS-2', 1)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(screen.getByTestId('remove-VS-1'));
    expect(cart().map((l) => l.code)).toEqual(['VS-2']);
    expect(quote).toHaveBeenLastCalledWith([{ code: 'VS-2', qty: 1 }]);
    await fireEvent.press(screen.getByTestId('remove-VS-2'));
    expect(quote).toHaveBeenCalledTimes(2);
    expect(screen.getByText(T.emptyCart.en)).toBeTruthy();
    expect(screen.queryByText('₹9,998')).toBeNull();
  });

  it('an earlier answer arriving late never replaces the latest one', async () => {
    const early = deferred<Quote>();
    const late = deferred<Quote>();
    jest.mocked(quote).mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    await renderCart([line('VS-1', 1), line('VS-2', 1)]);
    await fireEvent.press(screen.getByTestId('remove-VS-1'));
    await act(async () => late.resolve(q({ grand_total: 200 })));
    await act(async () => early.resolve(q({ grand_total: 100 })));
    expect(screen.getByText('₹200')).toBeTruthy();
    expect(screen.queryByText('₹100')).toBeNull();
  });

  it('a failed quote alerts its message and keeps the quote shown', async () => {
    jest.mocked(quote).mockResolvedValueOnce(q()).mockRejectedValueOnce(new Error('hub is down'));
    await renderCart([line('VS-1', 1), line('VS-2', 1)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(screen.getByTestId('remove-VS-1'));
    expect(alert).toHaveBeenCalledWith('hub is down');
    expect(screen.getByText('₹9,998')).toBeTruthy();
    expect(placeButton()).toBeEnabled();
  });
});

describe('placing the order', () => {
  it('orders the lines, empties the cart and hands the new order on', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    jest.mocked(placeOrder).mockResolvedValue('VO-102');
    const mine = order({ order_no: 'VO-102' });
    jest.mocked(myOrders).mockResolvedValue([order({ order_no: 'VO-101' }), mine]);
    const onOrdered = jest.fn();
    const { setCart } = await renderCart([line('VS-1', 2)], { onOrdered });
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(placeOrder).toHaveBeenCalledWith([{ code: 'VS-1', qty: 2 }]);
    expect(setCart).toHaveBeenCalledWith([]);
    expect(onOrdered).toHaveBeenCalledWith(mine);
    expect(alert).not.toHaveBeenCalled();
  });

  it('hands on none when the new order is not listed', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    jest.mocked(placeOrder).mockResolvedValue('VO-102');
    jest.mocked(myOrders).mockResolvedValue([order({ order_no: 'VO-101' })]);
    const onOrdered = jest.fn();
    await renderCart([line('VS-1', 2)], { onOrdered });
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(onOrdered).toHaveBeenCalledWith(null);
  });

  it.each([
    ['sold out', 'Saree VS-1 is sold out', lines('errSoldOut')],
    ['Sold out with a capital', 'Sold out', 'Sold out'],
    ['anything else', 'order limit reached', 'order limit reached'],
  ])('a refusal (%s) alerts and keeps the cart', async (_case, message, shown) => {
    jest.mocked(quote).mockResolvedValue(q());
    jest.mocked(placeOrder).mockRejectedValue(new Error(message));
    const onOrdered = jest.fn();
    const { setCart } = await renderCart([line('VS-1', 2)], { onOrdered });
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(alert).toHaveBeenCalledWith(shown);
    expect(setCart).not.toHaveBeenCalled();
    expect(onOrdered).not.toHaveBeenCalled();
    expect(placeButton()).toBeEnabled();
  });

  it('orders placed but the list failing: cart empty, one alert, no payment', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    jest.mocked(placeOrder).mockResolvedValue('VO-102');
    jest.mocked(myOrders).mockRejectedValue(new Error('network down'));
    const onOrdered = jest.fn();
    const { setCart } = await renderCart([line('VS-1', 2)], { onOrdered });
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(setCart).toHaveBeenCalledWith([]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('network down');
    expect(onOrdered).not.toHaveBeenCalled();
  });

  it('is busy while placing, and its outcome still arrives after the screen is gone', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    const placing = deferred<string>();
    jest.mocked(placeOrder).mockReturnValue(placing.promise);
    const mine = order({ order_no: 'VO-103' });
    jest.mocked(myOrders).mockResolvedValue([mine]);
    const onOrdered = jest.fn();
    const setCart = jest.fn();
    await render(<Cart cart={[line('VS-1', 1)]} setCart={setCart} info={info()} onOrdered={onOrdered} />);
    await screen.findByText('₹9,998');
    // The press settles only with the placement, so let its own act finish first.
    const pressed = fireEvent.press(placeButton());
    await new Promise((r) => setTimeout(r, 0));
    expect(placeButton()).toBeBusy();
    await screen.unmount();
    await act(async () => placing.resolve('VO-103'));
    await pressed;
    expect(setCart).toHaveBeenCalledWith([]);
    expect(onOrdered).toHaveBeenCalledWith(mine);
  });
});
