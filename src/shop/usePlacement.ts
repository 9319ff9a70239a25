import { useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { CallFailure, failureWords } from '../core/failure';
import {
  myOrders,
  newOrderKey,
  orderLines,
  placeOrder,
  type CartLine,
  type OrderLine,
  type OrderSummary,
} from '../core/market';
import { lines } from '../text/catalogue';
import { say } from '../ui';
import { placedOrder, takeOrdered } from './cart';

// A new order may reach the list a moment after it was placed: three more reads over about 5 s.
const LIST_WAITS = [1500, 1500, 2000];

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The new order from the member's list; none when the list cannot be read or lacks it. */
async function findPlaced(orderNo: string): Promise<OrderSummary | null> {
  for (let i = 0; ; i++) {
    const found = await myOrders().then(
      (list) => list.find((o) => o.order_no === orderNo) ?? null,
      () => null,
    );
    if (found || i === LIST_WAITS.length) return found;
    await wait(LIST_WAITS[i]);
  }
}

export type Placement = {
  /** An order is being sent; a press sends nothing more. */
  placing: boolean;
  /** Lines sent whose outcome is not known (a lost answer, a timeout); the next press resends them. */
  unsure: OrderLine[] | null;
  place: () => void;
};

/**
 * Placing the cart's order, kept by the shell with the cart so that it outlives the Cart tab: one
 * order per intent (its key is sent with it), one placement at a time, and only the ordered
 * quantities leave the cart. `onOrdered` gets the order to pay, or none when it cannot be shown.
 */
export function usePlacement(
  cart: CartLine[],
  setCart: Dispatch<SetStateAction<CartLine[]>>,
  onOrdered: (order: OrderSummary | null) => void,
): Placement {
  const [key, setKey] = useState(newOrderKey);
  const [unsure, setUnsure] = useState<OrderLine[] | null>(null);
  const [placing, setPlacing] = useState(false);
  // Two presses in one frame both see `placing` off; this sees the first.
  const running = useRef(false);

  const place = async () => {
    if (running.current) return;
    running.current = true;
    setPlacing(true);
    // While an outcome is unknown, the same order goes again, under the same key.
    const sent = unsure ?? orderLines(cart);
    try {
      const placed = await placeOrder(sent, key);
      setUnsure(null);
      setKey(newOrderKey());
      setCart((now) => takeOrdered(now, sent));
      const order = (await findPlaced(placed.order_no)) ?? placedOrder(placed, sent, cart);
      if (!order) say(lines('orderPlacedSee'));
      onOrdered(order);
    } catch (e) {
      // Without an answer the order may exist: keep it to send again. A refusal made none.
      setUnsure(e instanceof CallFailure && e.kind === 'net' ? sent : null);
      say(failureWords(e, 'order'));
    } finally {
      running.current = false;
      setPlacing(false);
    }
  };

  return { placing, unsure, place: () => void place() };
}
