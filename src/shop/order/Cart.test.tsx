/*
 * Drives the cart through its buttons with the hub's calls mocked, and checks what is drawn, what
 * is sent and which lines remain. Small shells hold the lines and the placement outside Cart, so a
 * test can hide the cart without losing either. AsyncStorage outlives an unmount, so unmounting
 * and rendering again stands for closing and restarting the app. Quotes gate the order button,
 * which is why many tests wait for a quoted amount before they press it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { info, line, order } from '../../../test/catalogue';
import { drawnTexts } from '../../../test/screens';
import { CallFailure } from '../../core/failure';
import { myOrders, placeOrder, quote, type CartLine, type PlacedOrder, type Quote } from '../../core/market';
import { both, lines, T } from '../../text/catalogue';
import { Cart, type CartProps } from './Cart';
import { useKeptCart } from './keptCart';
import { usePlacement } from './usePlacement';

// The factory stands in for the whole module, so `photoUrl` is the only gateway export there is in
// these tests.
jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
// The real module is spread first, so only the three calls to the hub are replaced and its other
// exports keep working.
jest.mock('../../core/market', () => ({
  ...jest.requireActual('../../core/market'),
  quote: jest.fn(),
  placeOrder: jest.fn(),
  myOrders: jest.fn(),
}));

/**
 * Silences the native dialog and records its arguments; tests read the message, and once the
 * buttons, from these calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The default figures agree with each other: 5% of 9998 is 499.9, and 9998 + 499.9 + 150 =
 * 10647.9. Tests look for ₹9,998 or ₹10,647.9 on screen to know that this quote has arrived.
 */
const q = (over: Partial<Quote> = {}): Quote => ({
  items_total: 9998,
  commission_free: false,
  commission_pct: 5,
  commission: 499.9,
  shipping: 150,
  grand_total: 10647.9,
  ...over,
});

/**
 * A promise settled by hand, so a test can look at the screen while a call is under way or let
 * answers arrive out of order.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The Promise constructor runs its callback at once, so both functions are already assigned
  // here; the `!` on their declarations tells TypeScript so.
  return { promise, resolve, reject };
}

/**
 * Counts the order keys handed out. Jest lifts `jest.mock` above the other code and lets its
 * factory use outer variables only when their names begin with `mock`; the counter is read when a
 * key is asked for, not when the factory runs.
 */
let mockKey = 0;
jest.mock('expo-crypto', () => ({ randomUUID: () => `key-${++mockKey}` }));

/**
 * The cart as the shell holds it: setCart replaces it and redraws, the placing of orders lives
 * beside it, and `leave`/`come back` stand for a tab switch.
 */
const ADDRESS = ['Meena Raman', '12 Car Street', 'Madurai, Tamil Nadu', '625001'];
/**
 * Makes new mock functions at each call, and the shells call it on each draw. A test that checks
 * one of them must therefore pass its own through `over`.
 */
const ways = () => ({ address: ADDRESS, onChangeAddress: jest.fn(), onBrowse: jest.fn() });

/**
 * Renders Cart in a shell and returns handles to it. `over` is spread last, so it wins over the
 * default props; `member` decides whose unanswered order the placement looks for.
 */
async function renderCart(
  start: CartLine[],
  over: Partial<Pick<CartProps, 'info' | 'address' | 'onChangeAddress' | 'onBrowse'>> = {},
  member = 'm-1',
) {
  // These three are set again on each draw of Shell, so the returned helpers reach the current
  // lines and setters and not those of the first draw.
  let cart = start;
  let setShown: (on: boolean) => void = () => {};
  let change: (c: CartLine[]) => void = () => {};
  const onOrdered = jest.fn();
  function Shell() {
    const [held, hold] = useState(start);
    const [shown, show] = useState(true);
    cart = held;
    change = hold;
    setShown = show;
    // Called in Shell and not under Cart, so a placement under way goes on when `leave` takes the
    // cart off the screen.
    const placement = usePlacement(held, hold, onOrdered, member);
    return shown ? (
      <Cart cart={held} setCart={hold} info={info()} placement={placement} {...ways()} {...over} />
    ) : null;
  }
  await render(<Shell />);
  return {
    onOrdered,
    // Reduced to code and quantity, so expectations do not depend on the rest of a saree's record.
    cart: () => cart.map((l) => [l.code, l.qty]),
    setCart: (c: CartLine[]) => act(() => change(c)),
    leave: () => act(() => setShown(false)),
    comeBack: () => act(() => setShown(true)),
  };
}

const placeButton = () => screen.getByRole('button', { name: both('placeOrder') });

// Clearing the mocks forgets their calls but keeps their implementations, so the silent alert
// stays in place. Keys start again at key-1, and emptying the storage keeps one test's unanswered
// order from being sent in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  mockKey = 0;
  await AsyncStorage.clear();
});

describe('lines and summary', () => {
  it('lists the lines, then the summary, hold note and returns line', async () => {
    jest.mocked(quote).mockResolvedValue(q({ commission_pct: 7.5 }));
    // VS-2 covers two edges at once: without a title it is drawn under its category, and with a
    // quantity of 0 it is still listed and still goes into the quote.
    await renderCart([
      line('VS-1', 2, { price: 4999 }),
      line('VS-2', 0, { title: null, category: 'Soft silk' }),
    ]);
    expect(screen.getByText('Peacock')).toBeTruthy();
    expect(screen.getByText('VS-1 · 2 × ₹4,999')).toBeTruthy();
    expect(screen.getByText('Soft silk')).toBeTruthy();
    expect(screen.getByText('VS-2 · 0 × ₹4,999')).toBeTruthy();
    // 7.5% of 9998 would be 749.85. The ₹499.9 drawn beside it shows that the cart takes the
    // amount from the quote and does not work it out itself.
    expect(await screen.findByText('7.5% · ₹499.9')).toBeTruthy();
    expect(screen.getByText('₹9,998')).toBeTruthy();
    expect(screen.getByText('₹10,647.9')).toBeTruthy();
    // Finds the text by its title, then compares the whole of it, so a missing or an extra word
    // fails too.
    expect(screen.getByText(new RegExp(T.returnsTitle.en))).toHaveTextContent(
      `${both('returnsTitle')}: Returns within 7 days of delivery`,
      { exact: true },
    );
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
    expect(await screen.findByText(both('commissionFree'))).toBeTruthy();
  });

  it('without info: no notes, and the order button still shows', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    await renderCart([line('VS-1', 1)], { info: null });
    // Waits for the quote first: looking for something absent proves little while the screen is
    // still filling.
    await screen.findByText('₹9,998');
    expect(screen.queryByText(new RegExp(T.returnsTitle.en))).toBeNull();
    expect(placeButton()).toBeEnabled();
  });

  it('payments not ready: the ordering-soon card instead of the button', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    await renderCart([line('VS-1', 1)], { info: info({ payments_ready: false }) });
    // The quote is still asked for and drawn; only the way to order is withheld.
    await screen.findByText('₹9,998');
    expect(screen.getByText(T.paySoon.en)).toBeTruthy();
    expect(screen.queryByRole('button', { name: both('placeOrder') })).toBeNull();
  });
});

describe('address, stepper and the way back', () => {
  it('shows the delivery address above the order button, and changing it opens the account', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    const onChangeAddress = jest.fn();
    await renderCart([line('VS-1', 1)], { onChangeAddress });
    await screen.findByText('₹9,998');
    const texts = drawnTexts(screen.toJSON());
    const address = texts.indexOf(ADDRESS.join('\n'));
    // Checked first because `indexOf` gives -1 for a missing text, and -1 would pass the
    // comparison below.
    expect(address).toBeGreaterThan(-1);
    expect(address).toBeLessThan(texts.indexOf(both('placeOrder')));
    await fireEvent.press(screen.getByRole('button', { name: both('changeAddress') }));
    expect(onChangeAddress).toHaveBeenCalledTimes(1);
  });

  it('without an address says where to add one', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    await renderCart([line('VS-1', 1)], { address: [] });
    expect(screen.getByText(`${T.noAddress.en}\n${T.noAddress.ta}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: both('changeAddress') })).toBeTruthy();
  });

  // VS-1 starts at 1 with 2 in stock: one press up reaches the stock and disables its plus, while
  // VS-2 with 5 in stock can still go up.
  it('steps a quantity within the stock, keeping the line in its place, and asks a new quote', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    const shell = await renderCart([line('VS-1', 1, { in_stock: 2 }), line('VS-2', 1, { in_stock: 5 })]);
    // Both lines have the same button titles, so the search is limited to one line's stepper. The
    // minus title is the sign −, not a hyphen, and must match exactly.
    const step = (code: string, title: '+' | '−') =>
      within(screen.getByTestId(`stepper-${code}`)).getByRole('button', { name: title });
    await fireEvent.press(step('VS-1', '+'));
    expect(shell.cart()).toEqual([
      ['VS-1', 2],
      ['VS-2', 1],
    ]);
    expect(step('VS-1', '+')).toBeDisabled();
    expect(step('VS-2', '+')).toBeEnabled();
    expect(quote).toHaveBeenLastCalledWith([
      { code: 'VS-1', qty: 2 },
      { code: 'VS-2', qty: 1 },
    ]);
    await fireEvent.press(step('VS-1', '−'));
    // The second press goes from 1 to 0, and a line stepped to 0 leaves the cart instead of
    // staying with no quantity.
    await fireEvent.press(step('VS-1', '−'));
    expect(shell.cart()).toEqual([['VS-2', 1]]);
  });

  it('a line above the stock now steps down into it', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    const shell = await renderCart([line('VS-1', 4, { in_stock: 2 })]);
    // A single press takes 4 to 2, not to 3, because 3 would still be more than the stock.
    await fireEvent.press(within(screen.getByTestId('stepper-VS-1')).getByRole('button', { name: '−' }));
    expect(shell.cart()).toEqual([['VS-1', 2]]);
  });

  it('an empty cart leads back to the sarees', async () => {
    const onBrowse = jest.fn();
    await renderCart([], { onBrowse });
    expect(screen.getByText(T.emptyCart.en)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: both('browseSarees') }));
    expect(onBrowse).toHaveBeenCalledTimes(1);
  });
});

describe('keeping the quote current', () => {
  it('asks once on show; the button waits for the answer', async () => {
    const first = deferred<Quote>();
    // The answer is held back, so the button can be seen before and after it.
    jest.mocked(quote).mockReturnValue(first.promise);
    await renderCart([line('VS-1', 1)]);
    expect(placeButton()).toBeDisabled();
    await act(async () => first.resolve(q()));
    expect(placeButton()).toBeEnabled();
    expect(quote).toHaveBeenCalledTimes(1);
  });

  it('a fresher saree record alone asks nothing; a changed quantity asks again', async () => {
    jest.mocked(quote).mockResolvedValue(q());
    // Cart is drawn without a shell here, with a placement at rest, so the test alone decides when
    // the lines change.
    const placement = { placing: false, checking: false, unsure: null, place: jest.fn() };
    const props = { setCart: jest.fn(), info: info(), placement, ...ways() };
    await render(<Cart {...props} cart={[line('VS-1', 1)]} />);
    await screen.findByText('₹9,998');
    // The price differs but the code and quantity sent to the hub do not, so the count of calls
    // must stay at 1.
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
    expect(cart()).toEqual([['VS-2', 1]]);
    expect(quote).toHaveBeenLastCalledWith([{ code: 'VS-2', qty: 1 }]);
    await fireEvent.press(screen.getByTestId('remove-VS-2'));
    // One call on show and one after the first removal; the empty cart adds none.
    expect(quote).toHaveBeenCalledTimes(2);
    expect(screen.getByText(T.emptyCart.en)).toBeTruthy();
    expect(screen.queryByText('₹9,998')).toBeNull();
  });

  it('an earlier answer arriving late never replaces the latest one', async () => {
    const early = deferred<Quote>();
    const late = deferred<Quote>();
    // The first call, on show, gets `early` and the second, after the removal, gets `late`. They
    // are then answered in reverse, so 200 belongs to the current lines and 100 to lines that have
    // changed since.
    jest.mocked(quote).mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    await renderCart([line('VS-1', 1), line('VS-2', 1)]);
    await fireEvent.press(screen.getByTestId('remove-VS-1'));
    await act(async () => late.resolve(q({ grand_total: 200 })));
    await act(async () => early.resolve(q({ grand_total: 100 })));
    expect(screen.getByText('₹200')).toBeTruthy();
    expect(screen.queryByText('₹100')).toBeNull();
  });

  it('a failed re-quote clears the total and the button until a fresh quote, asked again', async () => {
    // The answers are used in order: the quote on show, the failure after the removal, and the one
    // the retry button asks for.
    jest
      .mocked(quote)
      .mockResolvedValueOnce(q())
      .mockRejectedValueOnce(new CallFailure('Failed to fetch', 'net'))
      .mockResolvedValueOnce(q({ grand_total: 5000 }));
    await renderCart([line('VS-1', 1), line('VS-2', 1)]);
    await screen.findByText('₹10,647.9');
    await fireEvent.press(screen.getByTestId('remove-VS-1'));
    expect(alert).toHaveBeenCalledWith(lines('errNet'));
    expect(screen.queryByText('₹10,647.9')).toBeNull();
    expect(screen.getByText(T.quoteFailed.en)).toBeTruthy();
    // Without a quote for the current lines there is no total to agree to, so ordering stays
    // blocked until the retry succeeds.
    expect(placeButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: both('retry') }));
    expect(await screen.findByText('₹5,000')).toBeTruthy();
    expect(screen.queryByText(T.quoteFailed.en)).toBeNull();
    expect(placeButton()).toBeEnabled();
  });

  it('changed lines show no total until their own quote arrives', async () => {
    const second = deferred<Quote>();
    jest.mocked(quote).mockResolvedValueOnce(q()).mockReturnValueOnce(second.promise);
    await renderCart([line('VS-1', 1), line('VS-2', 1)]);
    await screen.findByText('₹10,647.9');
    await fireEvent.press(screen.getByTestId('remove-VS-1'));
    // The old total belongs to two lines. Leaving it up beside one line would show an amount that
    // the order would not have.
    expect(screen.queryByText('₹10,647.9')).toBeNull();
    expect(placeButton()).toBeDisabled();
    await act(async () => second.resolve(q({ grand_total: 5000 })));
    expect(placeButton()).toBeEnabled();
  });
});

const HOLD = '2026-12-26T10:00:00Z';
/**
 * The hub's answer to a placing. Its amount and hold time matter when the order cannot be found in
 * the member's list.
 */
const placed = (order_no: string, over: Partial<PlacedOrder> = {}): PlacedOrder => ({
  order_no,
  grand_total: 2620,
  hold_until: HOLD,
  ...over,
});

describe('placing the order', () => {
  beforeEach(() => jest.mocked(quote).mockResolvedValue(q()));

  it('orders the lines under its key, takes them off the cart and hands the new order on', async () => {
    jest.mocked(placeOrder).mockResolvedValue(placed('VO-102'));
    const mine = order({ order_no: 'VO-102', hold_until: HOLD });
    // VO-101 comes first in the list, so handing on VO-102 proves that the order is picked by its
    // number and not by its place.
    jest.mocked(myOrders).mockResolvedValue([order({ order_no: 'VO-101' }), mine]);
    const { onOrdered, cart } = await renderCart([line('VS-1', 2)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(placeOrder).toHaveBeenCalledWith([{ code: 'VS-1', qty: 2 }], 'key-1');
    expect(cart()).toEqual([]);
    expect(onOrdered).toHaveBeenCalledWith(mine);
    expect(alert).not.toHaveBeenCalled();
  });

  // `list` sets how reading the orders goes wrong, and the last column what must follow: 'figures'
  // hands on an order built from the placing's own answer, 'said' tells the member by an alert
  // because that answer had no amount either.
  it.each<[string, () => void, PlacedOrder, 'figures' | 'said']>([
    [
      'the list fails',
      () => jest.mocked(myOrders).mockRejectedValue(new Error('offline')),
      placed('VO-7'),
      'figures',
    ],
    [
      'the list lacks it',
      () => jest.mocked(myOrders).mockResolvedValue([order()]),
      placed('VO-7'),
      'figures',
    ],
    [
      'the list fails and the hub gave no amount',
      () => jest.mocked(myOrders).mockRejectedValue(new Error('offline')),
      placed('VO-7', { grand_total: null, hold_until: null }),
      'said',
    ],
  ])(
    'placed but %s: reads 3 more times, then the payment screen or a word',
    async (_c, list, answer, then) => {
      // Switched on before rendering, so that the waits between the reads run on the fake clock
      // and the test takes no real seconds.
      jest.useFakeTimers();
      try {
        list();
        jest.mocked(placeOrder).mockResolvedValue(answer);
        const { onOrdered, cart } = await renderCart([line('VS-1', 2)]);
        await screen.findByText('₹9,998');
        await fireEvent.press(placeButton());
        // The async form also lets promises settle between timers. That is needed here, because
        // each further read follows from the answer to the one before.
        await act(() => jest.advanceTimersByTimeAsync(6_000));
        // One read straight after the placing and 3 more make 4. The order counts as placed
        // throughout, so its lines leave the cart even though no read found it.
        expect(myOrders).toHaveBeenCalledTimes(4);
        expect(cart()).toEqual([]);
        if (then === 'figures') {
          expect(onOrdered).toHaveBeenCalledWith(
            expect.objectContaining({ order_no: 'VO-7', grand_total: 2620, status: 'awaiting_payment' }),
          );
          expect(alert).not.toHaveBeenCalled();
        } else {
          // With nothing to draw a payment screen from, null is handed on in place of an order.
          expect(onOrdered).toHaveBeenCalledWith(null);
          expect(alert).toHaveBeenCalledWith(lines('orderPlacedSee'));
        }
      } finally {
        // In `finally`, so a failed expectation does not leave the fake clock running for later
        // tests.
        jest.useRealTimers();
      }
    },
  );

  it('a list that shows the order on a later read opens it', async () => {
    jest.useFakeTimers();
    try {
      const mine = order({ order_no: 'VO-8', hold_until: HOLD });
      jest.mocked(placeOrder).mockResolvedValue(placed('VO-8'));
      // The first read comes too early and the second finds the order, so the reading stops at 2
      // calls instead of going on to 4.
      jest.mocked(myOrders).mockResolvedValueOnce([]).mockResolvedValueOnce([mine]);
      const { onOrdered } = await renderCart([line('VS-1', 1)]);
      await screen.findByText('₹9,998');
      await fireEvent.press(placeButton());
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(onOrdered).toHaveBeenCalledWith(mine);
      expect(myOrders).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // A code the app knows gets its own words. An unknown one gets the general refusal with the
  // hub's message in brackets, so the member still learns the reason.
  it.each([
    ['sold out', new CallFailure('sold out: VS-1', 'hub', 'sold_out'), lines('errSoldOut')],
    [
      'a code the app does not know',
      new CallFailure('order limit reached', 'hub', 'new_rule'),
      `${lines('errRefused')}\n(order limit reached)`,
    ],
  ])('a refusal (%s) alerts and keeps the cart', async (_case, refusal, shown) => {
    jest.mocked(placeOrder).mockRejectedValue(refusal);
    const { onOrdered, cart } = await renderCart([line('VS-1', 2)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(alert).toHaveBeenCalledWith(shown);
    expect(cart()).toEqual([['VS-1', 2]]);
    expect(onOrdered).not.toHaveBeenCalled();
    expect(placeButton()).toBeEnabled();
    // A refusal is an answer: nothing was ordered, so there is no unknown outcome to note and no
    // order to resend.
    expect(screen.queryByText(T.orderUnknown.en)).toBeNull();
  });

  it('the bound on open orders says so with a button to Orders', async () => {
    jest
      .mocked(placeOrder)
      .mockRejectedValue(new CallFailure('you already have 5 unpaid orders', 'hub', 'unpaid_orders_bound'));
    const { onOrdered, cart } = await renderCart([line('VS-1', 2)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    // The alert's arguments are the title, the message and the buttons; the message is skipped
    // here.
    const [text, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(text).toBe(lines('errUnpaidBound'));
    expect(buttons.map((b) => b.text)).toEqual([both('ok'), both('tabOrders')]);
    expect(onOrdered).not.toHaveBeenCalled();
    // The mocked alert draws no buttons, so the test calls the handler of the second one itself.
    // Null means the orders are opened without a certain one, and the refused cart stays as it
    // was.
    await act(async () => buttons[1].onPress?.());
    expect(onOrdered).toHaveBeenCalledWith(null);
    expect(cart()).toEqual([['VS-1', 2]]);
  });

  it('a lost answer: errNet, the same order again on the next press, lines added meanwhile stay', async () => {
    // The first press loses its answer, the second gets VO-9 for the same order, and the third
    // places a new one as VO-10.
    jest
      .mocked(placeOrder)
      .mockRejectedValueOnce(new CallFailure('TypeError: Failed to fetch', 'net'))
      .mockResolvedValueOnce(placed('VO-9'))
      .mockResolvedValueOnce(placed('VO-10'));
    const mine = order({ order_no: 'VO-9', hold_until: HOLD });
    jest.mocked(myOrders).mockResolvedValue([mine, order({ order_no: 'VO-10' })]);
    const { onOrdered, cart, setCart } = await renderCart([line('VS-1', 2)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(alert).toHaveBeenCalledWith(lines('errNet'));
    expect(screen.getByText(T.orderUnknown.en)).toBeTruthy();
    expect(cart()).toEqual([['VS-1', 2]]);
    // The cart now differs from the order that was sent: VS-1 has gone from 2 to 3 and VS-5 is
    // new.
    await setCart([line('VS-1', 3), line('VS-5', 1)]);
    await fireEvent.press(placeButton());
    // The resend must repeat both the lines and the key of the first try and ignore the changed
    // cart; with a new key it could not be told from a second order.
    expect(jest.mocked(placeOrder).mock.calls[1]).toEqual([[{ code: 'VS-1', qty: 2 }], 'key-1']);
    expect(onOrdered).toHaveBeenLastCalledWith(mine);
    // Only the ordered quantities come off: 3 − 2 leaves 1 of VS-1, and VS-5 was not part of the
    // order.
    expect(cart()).toEqual([
      ['VS-1', 1],
      ['VS-5', 1],
    ]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    // The first order is settled, so what remains goes out as a new order under a new key.
    expect(jest.mocked(placeOrder).mock.calls[2]).toEqual([
      [
        { code: 'VS-1', qty: 1 },
        { code: 'VS-5', qty: 1 },
      ],
      'key-2',
    ]);
  });

  it('one placement at a time: a second press, also after a tab switch, sends nothing', async () => {
    const placing = deferred<PlacedOrder>();
    jest.mocked(placeOrder).mockReturnValue(placing.promise);
    const mine = order({ order_no: 'VO-103', hold_until: HOLD });
    jest.mocked(myOrders).mockResolvedValue([mine]);
    const { onOrdered, cart, leave, comeBack } = await renderCart([line('VS-1', 1)]);
    await screen.findByText('₹9,998');
    // The press settles only with the placement, so let its own act finish first.
    const pressed = fireEvent.press(placeButton());
    // Lets the press reach `placeOrder`, which stays unanswered, before the test looks at the
    // button.
    await new Promise((r) => setTimeout(r, 0));
    expect(placeButton()).toBeBusy();
    // Unmounts Cart but not the shell, so the placement goes on; the cart that comes back must
    // still show it as busy.
    await leave();
    await comeBack();
    await screen.findByText('₹9,998');
    expect(placeButton()).toBeBusy();
    await fireEvent.press(placeButton());
    expect(placeOrder).toHaveBeenCalledTimes(1);
    await act(async () => placing.resolve(placed('VO-103')));
    // The press was started without waiting for it, so its act is finished here before the last
    // checks.
    await pressed;
    expect(cart()).toEqual([]);
    expect(onOrdered).toHaveBeenCalledWith(mine);
  });
});

describe('an order whose outcome is unknown', () => {
  // The 'net' kind means that no answer came: the hub may or may not have taken the order. That
  // sets it apart from a refusal, whose kind is 'hub'.
  const lost = () => new CallFailure('TypeError: Failed to fetch', 'net');

  /** Places VS-1 × 2, whose answer is lost, then closes the app. */
  async function lostThenClosed() {
    // Rejects one call only, so the caller can set how the next start's sending turns out.
    jest.mocked(placeOrder).mockRejectedValueOnce(lost());
    await renderCart([line('VS-1', 2)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(screen.getByText(T.orderUnknown.en)).toBeTruthy();
    await screen.unmount();
    // Forgets the calls made so far, so the tests below count only from the next start. The
    // storage and the key counter are left alone: key-1 remains the key of the unanswered order.
    jest.clearAllMocks();
  }

  beforeEach(() => jest.mocked(quote).mockResolvedValue(q()));

  it('is sent again with its key at the next start, checking meanwhile, then paid for', async () => {
    await lostThenClosed();
    const answer = deferred<PlacedOrder>();
    jest.mocked(placeOrder).mockReturnValue(answer.promise);
    const mine = order({ order_no: 'VO-11' });
    jest.mocked(myOrders).mockResolvedValue([mine]);
    // The shell starts with an empty cart, so the lines sent next can only come from the order
    // kept in storage.
    const { onOrdered } = await renderCart([]);
    expect(await screen.findByText(T.orderChecking.en)).toBeTruthy();
    expect(placeOrder).toHaveBeenCalledWith([{ code: 'VS-1', qty: 2 }], 'key-1');
    // The button is there although the cart is empty, because the unanswered order is shown in its
    // place.
    expect(placeButton()).toBeBusy();
    await act(async () => answer.resolve(placed('VO-11')));
    // The list does not say when the hold ends; the placing's answer does.
    expect(onOrdered).toHaveBeenCalledWith({ ...mine, hold_until: HOLD });
    expect(screen.getByText(T.emptyCart.en)).toBeTruthy();
    // Answered for: the next start sends nothing.
    await screen.unmount();
    await renderCart([]);
    // Still the one call of the second start. Had the order been left in storage, this third start
    // would have sent it again.
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });

  it('still unanswered at the start: shown with its lines and their total, the press resends it', async () => {
    await lostThenClosed();
    // The start's own check loses its answer as well, and only the later press gets one.
    jest.mocked(placeOrder).mockRejectedValueOnce(lost()).mockResolvedValueOnce(placed('VO-12'));
    jest.mocked(myOrders).mockResolvedValue([order({ order_no: 'VO-12' })]);
    const { setCart, onOrdered } = await renderCart([]);
    expect(await screen.findByText(T.orderUnknown.en)).toBeTruthy();
    // The start's check tells it by the note alone.
    expect(alert).not.toHaveBeenCalled();
    // Added while the outcome is open: it goes into the cart but is not drawn, because the screen
    // shows the lines of the unanswered order.
    await setCart([line('VS-5', 1, { price: 7000 })]);
    expect(screen.getByText('VS-1 · 2 × ₹4,999')).toBeTruthy();
    expect(screen.queryByText(/VS-5/)).toBeNull();
    // Those lines were already sent and a resend must repeat them, so they cannot be removed.
    expect(screen.queryByTestId('remove-VS-1')).toBeNull();
    // The total is quoted for the order's lines too, not for the VS-5 waiting in the cart.
    expect(quote).toHaveBeenLastCalledWith([{ code: 'VS-1', qty: 2 }]);
    await fireEvent.press(placeButton());
    expect(jest.mocked(placeOrder).mock.calls).toEqual([
      [[{ code: 'VS-1', qty: 2 }], 'key-1'],
      [[{ code: 'VS-1', qty: 2 }], 'key-1'],
    ]);
    expect(onOrdered).toHaveBeenCalledWith(expect.objectContaining({ order_no: 'VO-12' }));
    // Once the order is answered for, the cart's own lines are drawn again, and VS-5 has not been
    // touched by it.
    expect(screen.getByText('VS-5 · 1 × ₹7,000')).toBeTruthy();
  });

  it('refused at the start: said, forgotten, and the cart orders anew', async () => {
    await lostThenClosed();
    // The order is answered with a refusal this time, so unlike a lost answer it must not be tried
    // again.
    jest.mocked(placeOrder).mockRejectedValueOnce(new CallFailure('sold out: VS-1', 'hub', 'sold_out'));
    await renderCart([line('VS-2', 1)]);
    await screen.findByText('VS-2 · 1 × ₹4,999');
    expect(alert).toHaveBeenCalledWith(lines('errSoldOut'));
    expect(screen.queryByText(T.orderUnknown.en)).toBeNull();
    await screen.unmount();
    await renderCart([]);
    // The last start sends nothing, which shows that the refusal also cleared the order from
    // storage.
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });

  it('belongs to its member: another member on the phone orders with a key of their own', async () => {
    await lostThenClosed();
    jest.mocked(placeOrder).mockResolvedValue(placed('VO-13'));
    jest.mocked(myOrders).mockResolvedValue([]);
    await renderCart([line('VS-2', 1)], {}, 'm-2');
    await screen.findByText('₹9,998');
    // The first member's order is still in storage, but it is not sent on behalf of m-2.
    expect(placeOrder).not.toHaveBeenCalled();
    await fireEvent.press(placeButton());
    // The key counter has run on since key-1. The pattern is anchored at both ends, so it excludes
    // that key alone and not, say, key-10.
    expect(placeOrder).toHaveBeenCalledWith([{ code: 'VS-2', qty: 1 }], expect.not.stringMatching(/^key-1$/));
  });
});

describe('kept on the phone', () => {
  /** The shell's cart as it keeps it: `setCart` stands for the detail screen's buttons. */
  async function renderKept(member = 'm-1') {
    let change: (c: CartLine[]) => void = () => {};
    const onOrdered = jest.fn();
    function Shell() {
      // `ready` goes to the placement below, which holds back an unanswered order until the kept
      // cart has been read.
      const { cart, setCart, ready } = useKeptCart(member);
      change = setCart;
      const placement = usePlacement(cart, setCart, onOrdered, member, ready);
      return <Cart cart={cart} setCart={setCart} info={info()} placement={placement} {...ways()} />;
    }
    await render(<Shell />);
    return { onOrdered, setCart: (c: CartLine[]) => act(() => change(c)) };
  }

  beforeEach(() => jest.mocked(quote).mockResolvedValue(q()));

  it('comes back for its member after a remount, quoted again; another member has none', async () => {
    const { setCart } = await renderKept();
    await setCart([line('VS-1', 2), line('VS-2', 1)]);
    await screen.findByText('₹9,998');
    await screen.unmount();
    // Forgets the quotes of the first run, so the check below can only be met by one asked after
    // the remount.
    jest.mocked(quote).mockClear();

    await renderKept();
    expect(await screen.findByText('VS-1 · 2 × ₹4,999')).toBeTruthy();
    expect(screen.getByText('VS-2 · 1 × ₹4,999')).toBeTruthy();
    await screen.findByText('₹9,998');
    expect(quote).toHaveBeenCalledWith([
      { code: 'VS-1', qty: 2 },
      { code: 'VS-2', qty: 1 },
    ]);
    await screen.unmount();

    await renderKept('m-2');
    expect(await screen.findByText(T.emptyCart.en)).toBeTruthy();
  });

  it('marks a line no longer on offer, keeps it until removed, then quotes the rest', async () => {
    const { setCart } = await renderKept();
    // Set after rendering: the cart is still empty then and asks for no quote, so the refusal
    // meets the first quote of the two lines.
    jest.mocked(quote).mockRejectedValueOnce(new CallFailure('not on offer: VS-2', 'hub', 'not_on_offer'));
    await setCart([line('VS-1', 2), line('VS-2', 1)]);
    // The refusal names VS-2, and only that line is marked. It stays in the cart and no alert is
    // raised, but ordering is blocked until the member removes it.
    expect(await screen.findByTestId('off-VS-2')).toBeTruthy();
    expect(screen.queryByTestId('off-VS-1')).toBeNull();
    expect(screen.getByText('VS-2 · 1 × ₹4,999')).toBeTruthy();
    expect(placeButton()).toBeDisabled();
    expect(alert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('remove-VS-2'));
    await screen.findByText('₹9,998');
    expect(quote).toHaveBeenLastCalledWith([{ code: 'VS-1', qty: 2 }]);
    expect(placeButton()).toBeEnabled();
  });

  it('an order found placed at the next start comes off the kept cart, and only the ordered lines', async () => {
    jest.mocked(placeOrder).mockRejectedValueOnce(new CallFailure('TypeError: Failed to fetch', 'net'));
    const { setCart } = await renderKept();
    await setCart([line('VS-1', 2)]);
    await screen.findByText('₹9,998');
    await fireEvent.press(placeButton());
    expect(screen.getByText(T.orderUnknown.en)).toBeTruthy();
    // VS-1 keeps the ordered quantity of 2 and VS-3 is added after the order was sent, so the kept
    // cart holds one line to take off and one to leave.
    await setCart([line('VS-1', 2), line('VS-3', 1)]);
    await screen.unmount();

    jest.mocked(placeOrder).mockResolvedValue(placed('VO-21'));
    jest.mocked(myOrders).mockResolvedValue([order({ order_no: 'VO-21' })]);
    // The kept cart is slow to read: the order must wait for it, or its lines would come back.
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Kept so that the slowed version below can pass reads on to it and be replaced by it
    // afterwards; clearing the mocks would not bring it back.
    const read = getItem.getMockImplementation()!;
    const cartRead = deferred<void>();
    getItem.mockImplementation(async (k) => {
      // Holds back only the cart's own key. Other reads answer at once, so the unanswered order is
      // known before the cart is.
      if (k.startsWith('vl.cart.')) await cartRead.promise;
      return read(k);
    });
    const { onOrdered } = await renderKept();
    await act(async () => undefined);
    // The one call is from the first run. If the order were settled now, its lines would be taken
    // off a cart not yet read, and the late read would put them back.
    expect(placeOrder).toHaveBeenCalledTimes(1);
    await act(async () => cartRead.resolve());
    getItem.mockImplementation(read);
    await waitFor(() => expect(onOrdered).toHaveBeenCalled());
    expect(placeOrder).toHaveBeenLastCalledWith([{ code: 'VS-1', qty: 2 }], 'key-1');
    // 2 − 2 leaves no VS-1, so that line goes, while VS-3 was not ordered and stays.
    expect(await screen.findByText('VS-3 · 1 × ₹4,999')).toBeTruthy();
    expect(screen.queryByText(/VS-1 ·/)).toBeNull();
    await screen.unmount();
    // A further start reads the cart from storage again, which proves that the ordered lines were
    // taken off the kept copy and not just off the screen.
    await renderKept();
    expect(await screen.findByText('VS-3 · 1 × ₹4,999')).toBeTruthy();
    expect(screen.queryByText(/VS-1 ·/)).toBeNull();
  });
});
