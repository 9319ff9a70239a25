import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { CartLine } from '../../core/market';
import { readStored, removeStored, writeStored } from '../../device/phoneStore';

const PREFIX = 'vl.cart.';

/** Cart lines read back from the phone; none when they are not a list of whole lines. */
export function readCartLines(o: unknown): CartLine[] | null {
  if (!Array.isArray(o)) return null;
  const ok = o.every((l: Partial<CartLine> | null) => {
    const saree = l?.saree;
    return (
      typeof l?.code === 'string' &&
      Number.isInteger(l.qty) &&
      typeof saree === 'object' &&
      saree !== null &&
      Array.isArray(saree.photo_paths) &&
      typeof saree.price === 'number'
    );
  });
  return ok ? (o as CartLine[]) : null;
}

function parse(t: string | null): unknown {
  try {
    return JSON.parse(t ?? 'null');
  } catch {
    return null;
  }
}

export type KeptCart = {
  cart: CartLine[];
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  /** The member's kept cart has been read: until then nothing is ordered or written back. */
  ready: boolean;
};

/**
 * The member's cart, kept on the phone so that it outlives the app being closed in the background.
 * Each change is written back once the kept one has been read, so a start never overwrites it.
 */
export function useKeptCart(member: string): KeptCart {
  const [cart, setCart] = useState<CartLine[]>([]);
  const [readFor, setReadFor] = useState<string | null>(null);
  const key = PREFIX + member;

  useEffect(() => {
    let live = true;
    void readStored(key).then((t) => {
      if (!live) return;
      setCart(readCartLines(parse(t)) ?? []);
      setReadFor(key);
    });
    return () => {
      live = false;
    };
  }, [key]);

  const ready = readFor === key;
  useEffect(() => {
    if (ready) void writeStored(key, JSON.stringify(cart));
  }, [ready, key, cart]);

  return { cart, setCart, ready };
}

/** At sign-out: no member's cart stays on the phone. */
export async function forgetCarts(): Promise<void> {
  await removeStored(PREFIX);
}
