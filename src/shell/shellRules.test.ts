import type { PushData } from '../core/account';
import type { CartLine, CatalogueItem } from '../core/market';
import { cartCount, resellerBack, resellerTabForPush, weaverTabForPush } from './shellRules';

describe('tab for a tapped notification', () => {
  it.each<[string, PushData, string, string]>([
    ['order and saree', { order_no: 'VO-12', code: 'VS-3' }, 'orders', 'inbox'],
    ['order only', { order_no: 'VO-12' }, 'orders', 'inbox'],
    ['saree only', { code: 'VS-3' }, 'shop', 'inbox'],
    ['send request', { request_no: 'VR-7' }, 'inbox', 'send'],
    ['send request and saree', { request_no: 'VR-7', code: 'VS-3' }, 'shop', 'send'],
    ['no data', {}, 'inbox', 'inbox'],
  ])('%s → reseller %s, weaver %s', (_case, d, reseller, weaver) => {
    expect(resellerTabForPush(d)).toBe(reseller);
    expect(weaverTabForPush(d)).toBe(weaver);
  });
});

describe('resellerBack', () => {
  it.each<[string, boolean, boolean, boolean, 'pay' | 'saree' | 'order' | null]>([
    ['payment and saree held: payment first', true, true, false, 'pay'],
    ['payment opened from an order: payment first', true, false, true, 'pay'],
    ['payment only', true, false, false, 'pay'],
    ['saree only', false, true, false, 'saree'],
    ['order only', false, false, true, 'order'],
    ['none: left to the system', false, false, false, null],
  ])('%s', (_case, pay, saree, order, clears) => {
    expect(resellerBack(pay, saree, order)).toBe(clears);
  });
});

describe('cartCount', () => {
  const line = (code: string, qty: number): CartLine => ({
    code,
    qty,
    saree: { code } as CatalogueItem,
  });
  it.each<[string, CartLine[], number]>([
    ['empty cart', [], 0],
    ['lines of 2 and 3', [line('A', 2), line('B', 3)], 5],
    ['a line of 0 (sold out when added)', [line('A', 0), line('B', 1)], 1],
  ])('%s → %d', (_case, cart, n) => {
    expect(cartCount(cart)).toBe(n);
  });
});
