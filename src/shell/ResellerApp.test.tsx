import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Profile, PushData } from '../core/account';
import {
  resellerInfo,
  type CartLine,
  type CatalogueItem,
  type OrderStory,
  type OrderSummary,
  type ResellerInfo,
} from '../core/market';
import { Account } from '../account/Account';
import { Inbox } from '../account/Inbox';
import { Cart } from '../shop/order/Cart';
import { Catalogue } from '../shop/catalogue/Catalogue';
import { OrderDetail } from '../shop/order/OrderDetail';
import { Orders } from '../shop/order/Orders';
import { Pay } from '../shop/order/Pay';
import { SareeDetail } from '../shop/saree/SareeDetail';
import { usePlacement } from '../shop/order/usePlacement';
import {
  captureBackPress,
  lastProps,
  mounted,
  resetMounts,
  renderWithReads as render,
  testReads,
} from '../../test/screens';
import { onPushTap } from './push';
import { ResellerApp } from './ResellerApp';

jest.mock('../core/market', () => ({ resellerInfo: jest.fn() }));
jest.mock('../shop/catalogue/Catalogue', () => ({
  Catalogue: require('../../test/screens').mockScreen('Catalogue'),
}));
jest.mock('../shop/order/Cart', () => ({ Cart: require('../../test/screens').mockScreen('Cart') }));
jest.mock('../shop/order/Orders', () => ({ Orders: require('../../test/screens').mockScreen('Orders') }));
jest.mock('../shop/order/OrderDetail', () => ({
  OrderDetail: require('../../test/screens').mockScreen('OrderDetail'),
}));
jest.mock('../shop/order/Pay', () => ({ Pay: require('../../test/screens').mockScreen('Pay') }));
jest.mock('../shop/saree/SareeDetail', () => ({
  SareeDetail: require('../../test/screens').mockScreen('SareeDetail'),
}));
jest.mock('../account/Inbox', () => ({ Inbox: require('../../test/screens').mockScreen('Inbox') }));
jest.mock('../account/Account', () => ({
  Account: require('../../test/screens').mockScreen('Account'),
}));
// The placing of orders has its own tests; here only what the shell does with its outcome.
jest.mock('../shop/order/usePlacement', () => ({
  usePlacement: jest.fn(() => ({ placing: false, checking: false, unsure: null, place: jest.fn() })),
}));
/** The placement's outcome, as it reaches the shell. */
const ordered = (o: OrderSummary | null) => jest.mocked(usePlacement).mock.calls.at(-1)![2](o);
const mockCancelTap = jest.fn();
jest.mock('./push', () => ({ onPushTap: jest.fn(() => mockCancelTap) }));

const info = { commission_pct: 10 } as unknown as ResellerInfo;
const saree = { code: 'VS-1', title: 'Korvai', in_stock: 5 } as CatalogueItem;
const order = { order_no: 'VO-9', status: 'awaiting_payment' } as OrderSummary;
const story = { ...order, lines: [] } as unknown as OrderStory;
const line = (code: string, qty: number): CartLine => ({ code, qty, saree: { ...saree, code } });
const me = (id: string) =>
  ({
    id,
    role: 'reseller',
    status: 'approved',
    ship_name: 'Meena',
    ship_line1: '12 Car St',
    ship_line2: '',
    ship_city: 'Madurai',
    ship_state: 'Tamil Nadu',
    ship_pincode: '625001',
  }) as Profile;

let pressBack: () => boolean;
beforeEach(() => {
  jest.clearAllMocks();
  resetMounts();
  pressBack = captureBackPress();
  jest.mocked(resellerInfo).mockResolvedValue(info);
});

let invalidated: jest.SpyInstance;
async function show(unread = 0) {
  const reload = jest.fn();
  const view = await render(<ResellerApp me={me('r1')} unread={unread} reload={reload} />);
  invalidated = jest.spyOn(testReads(), 'invalidateQueries');
  return { reload, ...view };
}
/** How often the member's reads under `key` were marked changed since the shell showed. */
const changed = (key: string) =>
  invalidated.mock.calls.filter(([f]) => JSON.stringify(f?.queryKey) === key).length;
const ordersChanged = () => changed('["r1","orders"]');
const back = () => act(() => pressBack());
const tabBadge = (i: number) => within(screen.getAllByRole('tab')[i]);

it('starts on the catalogue with five tabs and gives it the reseller info once it comes', async () => {
  await show(2);
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  ['Sarees', 'Cart', 'Orders', 'Messages', 'Account'].forEach((en, i) =>
    expect(screen.getAllByRole('tab')[i]).toHaveAccessibleName(new RegExp(`^${en} `)),
  );
  expect(tabBadge(3).getByText('2')).toBeTruthy();
  expect(lastProps(Catalogue).info).toBe(info);
  expect(resellerInfo).toHaveBeenCalledTimes(1);
});

describe('reseller info', () => {
  it('is asked again when the member changes, and one member’s terms never reach another', async () => {
    const { rerender } = await show();
    jest.mocked(resellerInfo).mockRejectedValueOnce(new Error('offline'));
    await rerender(<ResellerApp me={me('r2')} unread={0} reload={jest.fn()} />);
    expect(resellerInfo).toHaveBeenCalledTimes(2);
    expect(lastProps(Catalogue).info).toBeNull();
  });

  it('a failed read is read again when the payment screen needs it, which shows meanwhile', async () => {
    jest.mocked(resellerInfo).mockRejectedValueOnce(new Error('offline'));
    await show();
    let answer: (i: ResellerInfo) => void = () => {};
    jest.mocked(resellerInfo).mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    await act(() => ordered(order));
    expect(lastProps(Pay)).toMatchObject({ order, info: null, infoFailed: false });
    await act(() => answer(info));
    expect(lastProps(Pay)).toMatchObject({ order, info });
    expect(resellerInfo).toHaveBeenCalledTimes(2);
  });

  it('a read that fails again is said on the payment screen and read on retry, not in a loop', async () => {
    jest.mocked(resellerInfo).mockRejectedValue(new Error('offline'));
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Orders ') }));
    await act(() => lastProps(Orders).onPay(order));
    expect(lastProps(Pay)).toMatchObject({ info: null, infoFailed: true });
    expect(resellerInfo).toHaveBeenCalledTimes(2);
    jest.mocked(resellerInfo).mockResolvedValue(info);
    await act(() => lastProps(Pay).onRetryInfo());
    expect(lastProps(Pay)).toMatchObject({ info, infoFailed: false });
    expect(resellerInfo).toHaveBeenCalledTimes(3);
  });

  it('a failed read is read again when the cart or the catalogue shows', async () => {
    jest.mocked(resellerInfo).mockRejectedValueOnce(new Error('offline'));
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    expect(resellerInfo).toHaveBeenCalledTimes(2);
    expect(lastProps(Cart).info).toBe(info);
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Sarees ') }));
    expect(resellerInfo).toHaveBeenCalledTimes(2);
  });
});

it('draws the catalogue again after a saree and a tab switch, and for a new member under that member', async () => {
  const { rerender } = await show();
  await act(() => lastProps(Catalogue).onOpen(saree));
  await act(() => lastProps(SareeDetail).onBack());
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Sarees ') }));
  expect(mounted('Catalogue')).toBe(3);
  expect(lastProps(Catalogue)).toMatchObject({ member: 'r1' });
  await rerender(<ResellerApp me={me('r2')} unread={0} reload={jest.fn()} />);
  expect(lastProps(Catalogue)).toMatchObject({ member: 'r2' });
  expect(mounted('Catalogue')).toBe(4);
});

describe('the cart', () => {
  it('shows the sum of quantities on its tab, and none when empty', async () => {
    await show();
    expect(tabBadge(1).queryByText(/\d/)).toBeNull();
    await act(() => lastProps(Catalogue).onOpen(saree));
    await act(() => lastProps(SareeDetail).setCart([line('A', 2), line('B', 3)]));
    await act(() => lastProps(SareeDetail).onBack());
    expect(tabBadge(1).getByText('5')).toBeTruthy();
  });

  it('keeps its lines across the detail, payment and other tabs', async () => {
    await show();
    const cart = [line('A', 1)];
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    await act(() => lastProps(Cart).setCart(cart));
    await act(() => ordered(order));
    expect(lastProps(Pay).order).toBe(order);
    await back();
    expect(lastProps(Cart).cart).toBe(cart);
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Sarees ') }));
    await act(() => lastProps(Catalogue).onOpen(saree));
    expect(lastProps(SareeDetail).cart).toBe(cart);
  });

  it('gives the cart the account\u2019s address; changing it opens the account, browsing the sarees', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    expect(lastProps(Cart).address).toEqual(['Meena', '12 Car St', 'Madurai, Tamil Nadu', '625001']);
    await act(() => lastProps(Cart).onChangeAddress());
    expect(screen.getAllByRole('tab')[4]).toBeSelected();
    expect(lastProps(Account).me).toMatchObject({ id: 'r1' });
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    await act(() => lastProps(Cart).onBrowse());
    expect(screen.getAllByRole('tab')[0]).toBeSelected();
    expect(mounted('Catalogue')).toBeGreaterThan(0);
  });

  it('shows the orders tab when the new order cannot be shown for payment', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    await act(() => ordered(null));
    expect(screen.getByText('Orders screen')).toBeTruthy();
    expect(screen.queryByText('Pay screen')).toBeNull();
    // the order placed is in the list the tab reads
    expect(ordersChanged()).toBe(1);
  });

  it("an order placed marks the catalogue's stock changed, and a payment does not", async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Cart ') }));
    await act(() => ordered(order));
    expect(changed('["r1","catalogue"]')).toBe(1);
    await act(() => lastProps(Pay).onDone());
    expect(changed('["r1","catalogue"]')).toBe(1);
  });
});

describe('payment screen', () => {
  it('when done shows the orders tab, which loads again', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Orders ') }));
    expect(ordersChanged()).toBe(0);
    await act(() => lastProps(Orders).onPay(order));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(lastProps(Pay).info).toBe(info);
    await act(() => lastProps(Pay).onDone());
    expect(screen.getByText('Orders screen')).toBeTruthy();
    expect(ordersChanged()).toBe(1);
    expect(mounted('Orders')).toBe(2);
  });
});

describe('back button', () => {
  it('clears the payment order first, then the open saree, then leaves it to the system', async () => {
    await show();
    await act(() => lastProps(Catalogue).onOpen(saree));
    await act(() => ordered(order));
    expect(screen.getByText('Pay screen')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.getByText('SareeDetail screen')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.getByText('Catalogue screen')).toBeTruthy();
    expect(await back()).toBe(false);
  });

  it('from the payment screen returns to the tab without reloading orders', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Orders ') }));
    await act(() => lastProps(Orders).onPay(order));
    expect(await back()).toBe(true);
    expect(ordersChanged()).toBe(0);
  });
});

describe('an order’s page', () => {
  it.each([
    ['the orders list', 'Orders', () => lastProps(Orders).onOpen('VO-9')],
    ['a message about it', 'Messages', () => lastProps(Inbox).onOpenOrder?.('VO-9')],
  ])('opens from %s; back returns there', async (_, tab, openIt) => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${tab} `) }));
    await act(openIt);
    expect(lastProps(OrderDetail).orderNo).toBe('VO-9');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(await back()).toBe(true);
    expect(screen.getByText(`${tab === 'Orders' ? 'Orders' : 'Inbox'} screen`)).toBeTruthy();
  });

  it('pays from the page; the payment’s back returns to the page, its end to the orders list', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Orders ') }));
    await act(() => lastProps(Orders).onOpen('VO-9'));
    await act(() => lastProps(OrderDetail).onPay(story));
    expect(lastProps(Pay).order).toBe(story);
    expect(await back()).toBe(true);
    expect(screen.getByText('OrderDetail screen')).toBeTruthy();
    await act(() => lastProps(OrderDetail).onPay(story));
    await act(() => lastProps(Pay).onDone());
    expect(screen.getByText('Orders screen')).toBeTruthy();
    expect(ordersChanged()).toBe(1);
  });
});

describe('tapped notification', () => {
  it.each<[string, string, PushData]>([
    ['an order and a saree', 'Orders', { order_no: 'VO-9', code: 'VS-1' }],
    ['a saree', 'Catalogue', { code: 'VS-1' }],
    ['a send request only', 'Inbox', { request_no: 'VR-1' }],
    ['no data', 'Inbox', {}],
  ])('about %s opens %s, closing the detail and payment screens', async (_case, shown, d) => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Orders ') }));
    await act(() => lastProps(Orders).onPay(order));
    await act(() => jest.mocked(onPushTap).mock.calls[0][0](d));
    expect(screen.getByText(`${shown} screen`)).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(await back()).toBe(false);
  });

  it('stops after the shell goes away', async () => {
    const { unmount } = await show();
    await unmount();
    expect(mockCancelTap).toHaveBeenCalledTimes(1);
  });
});

it('hands the inbox and the account screen the root reload', async () => {
  const { reload } = await show();
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Messages ') }));
  lastProps(Inbox).onSeen();
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Account ') }));
  lastProps(Account).onChanged();
  expect(reload).toHaveBeenCalledTimes(2);
});
