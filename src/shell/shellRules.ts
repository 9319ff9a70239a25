import type { PushData } from '../core/account';
import type { CartLine } from '../core/market';

export type WeaverTab = 'sarees' | 'send' | 'inbox' | 'me';
export type ResellerTab = 'shop' | 'cart' | 'orders' | 'inbox' | 'me';

export function weaverTabForPush(d: PushData): WeaverTab {
  return d.request_no ? 'send' : 'inbox';
}

export function resellerTabForPush(d: PushData): ResellerTab {
  if (d.order_no) return 'orders';
  if (d.code) return 'shop';
  return 'inbox';
}

/** What a back press clears in the reseller shell, or null to leave the press to the system. */
export function resellerBack(
  payHeld: boolean,
  sareeHeld: boolean,
  orderHeld: boolean,
): 'pay' | 'saree' | 'order' | null {
  if (payHeld) return 'pay';
  if (sareeHeld) return 'saree';
  if (orderHeld) return 'order';
  return null;
}

export function cartCount(cart: CartLine[]): number {
  return cart.reduce((sum, line) => sum + line.qty, 0);
}
