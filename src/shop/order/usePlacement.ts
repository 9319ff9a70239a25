import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { CallFailure, failureStep, failureWords } from '../../core/failure';
import {
  myOrders,
  newOrderKey,
  orderLines,
  placeOrder,
  type CartLine,
  type OrderSummary,
} from '../../core/market';
import { readStored, removeStored, writeStored } from '../../device/phoneStore';
import { both, lines } from '../../text/catalogue';
import { say } from '../../ui';
import { placedOrder, takeOrdered } from './cart';
import { readCartLines } from './keptCart';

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

/** An order sent whose outcome the hub has not told: its key and the lines as they were sent. */
export type SentOrder = { key: string; lines: CartLine[] };

const STORED = 'vl.unsure-order.';

/** The order kept on the phone; none when nothing (or nothing readable) is kept. */
export function readSentOrder(t: string | null): SentOrder | null {
  let o: unknown;
  try {
    o = JSON.parse(t ?? 'null');
  } catch {
    return null;
  }
  const { key, lines: ls } = (o ?? {}) as { key?: unknown; lines?: unknown };
  const sent = readCartLines(ls);
  if (typeof key !== 'string' || key === '' || !sent?.length) return null;
  return { key, lines: sent };
}

export type Placement = {
  /** An order is being sent; a press sends nothing more. */
  placing: boolean;
  /** An order kept from an earlier run is being sent again to learn what became of it. */
  checking: boolean;
  /** Lines sent whose outcome is not known (a lost answer, a timeout); the next press resends them. */
  unsure: CartLine[] | null;
  place: () => void;
};

/**
 * Placing the cart's order, kept by the shell with the cart so that it outlives the Cart tab: one
 * order per intent (its key is sent with it), one placement at a time, and only the ordered
 * quantities leave the cart. An order sent is kept on the phone, for its member, until the hub has
 * answered for its key: a reload or a sign-out cannot turn it into a second order. `onOrdered` gets
 * the order to pay, or none when it cannot be shown. With a cart kept on the phone, `cartReady` holds
 * the check back until that cart is read, so that an order found placed comes off the kept cart.
 */
export function usePlacement(
  cart: CartLine[],
  setCart: Dispatch<SetStateAction<CartLine[]>>,
  onOrdered: (order: OrderSummary | null) => void,
  member: string,
  cartReady = true,
): Placement {
  const [key, setKey] = useState(newOrderKey);
  const [unsure, setUnsure] = useState<CartLine[] | null>(null);
  // Nothing can be ordered until the phone has told whether an earlier order is still unsure.
  const [placing, setPlacing] = useState(true);
  const [checking, setChecking] = useState(false);
  // Two presses in one frame both see `placing` off; this sees the first.
  const running = useRef(true);
  const stored = STORED + member;

  // `quiet`: the check at start tells of a lost answer by its note alone, not an alert.
  const send = async (sent: SentOrder, quiet = false) => {
    // Kept before it goes: the app may be closed before any answer comes.
    await writeStored(stored, JSON.stringify(sent));
    try {
      const placed = await placeOrder(orderLines(sent.lines), sent.key);
      await removeStored(stored);
      setUnsure(null);
      setKey(newOrderKey());
      setCart((now) => takeOrdered(now, sent.lines));
      const order = (await findPlaced(placed.order_no)) ?? placedOrder(placed, sent.lines, sent.lines);
      if (!order) say(lines('orderPlacedSee'));
      onOrdered(order && { ...order, hold_until: order.hold_until ?? placed.hold_until });
    } catch (e) {
      // Without an answer the order may exist: keep it to send again. A refusal made none.
      const unknown = e instanceof CallFailure && e.kind === 'net';
      if (!unknown) await removeStored(stored);
      setKey(sent.key);
      setUnsure(unknown ? sent.lines : null);
      // The way past a bound on open orders is the Orders tab, where `onOrdered` without an order goes.
      const toOrders =
        failureStep(e) === 'orders' ? { title: both('tabOrders'), run: () => onOrdered(null) } : undefined;
      if (!(quiet && unknown)) say(failureWords(e), toOrders);
    }
  };

  useEffect(() => {
    let live = true;
    // No press counts until the phone has told whether this member's last order is still unsure.
    running.current = true;
    if (!cartReady) return;
    void (async () => {
      const kept = readSentOrder(await readStored(stored));
      if (!live) return;
      setUnsure(kept?.lines ?? null);
      if (kept) {
        setChecking(true);
        await send(kept, true);
      }
      running.current = false;
      setPlacing(false);
      setChecking(false);
    })();
    return () => {
      live = false;
    };
    // A new member starts from what the phone keeps for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored, cartReady]);

  const place = async () => {
    if (running.current) return;
    running.current = true;
    setPlacing(true);
    // While an outcome is unknown, the same order goes again, under the same key.
    await send({ key, lines: unsure ?? cart });
    running.current = false;
    setPlacing(false);
  };

  return { placing, checking, unsure, place: () => void place() };
}
