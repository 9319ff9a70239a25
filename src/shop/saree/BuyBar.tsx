/*
 * Draws the price, stock word, share button and cart control for one saree. It keeps no cart
 * state: the quantity is worked out from the `cart` prop on each render, and a press hands a new
 * cart to `setCart`, whose owner must render again to show it. Quantity 0 gives the add button,
 * anything else the stepper.
 */
import Share2 from 'lucide-react-native/icons/share-2';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartLine, CatalogueItem } from '../../core/market';
import { both } from '../../text/catalogue';
import { Button, C, Pill } from '../../ui';
import { addLine, minusLine, plusLine, qtyOf } from '../order/cart';
import { PriceLine } from '../catalogue/PriceLine';
import { stockWord } from './sareeFacts';

export type BuyBarProps = {
  x: CatalogueItem;
  cart: CartLine[];
  /**
   * Gets the whole next cart, not an updater function; it is built from the `cart` prop of the
   * render that drew the button.
   */
  setCart: (cart: CartLine[]) => void;
  onShare: () => void;
};

/** Held at the foot of the saree's page, however far it is scrolled: price, stock, cart and share. */
export function BuyBar({ x, cart, setCart, onShare }: BuyBarProps) {
  const insets = useSafeAreaInsets();
  // A line of quantity 0 counts the same as no line, so the add button shows for both.
  const q = qtyOf(cart, x.code);
  // Depends on the quantity as well as the stock: with 1 in stock it is `onlyOneLeft` at quantity
  // 0 and `noMoreInStock` at quantity 1. With 3 in stock and 2 in the cart there is no word.
  const word = stockWord(x.in_stock, q);
  return (
    <View style={[st.bar, { paddingBottom: 10 + insets.bottom }]}>
      <View style={st.top}>
        <View style={st.price}>
          <PriceLine x={x} />
          {word ? <Text style={st.stock}>{both(word)}</Text> : null}
        </View>
        <Button kind="ghost" small title={both('share')} icon={Share2} onPress={onShare} />
      </View>
      {q === 0 ? (
        <Button
          kind="gold"
          title={both('addToCart')}
          icon={ShoppingCart}
          onPress={() => setCart(addLine(cart, x))}
        />
      ) : (
        <View style={st.stepper}>
          <Button kind="ghost" small title="−" onPress={() => setCart(minusLine(cart, x))} />
          <Text style={st.qty}>{q}</Text>
          <Button
            kind="ghost"
            small
            title="+"
            disabled={q >= x.in_stock}
            onPress={() => setCart(plusLine(cart, x))}
          />
          <View style={st.inCart}>
            <Pill text={both('inCart')} tone="ok" />
          </View>
        </View>
      )}
    </View>
  );
}

const st = StyleSheet.create({
  bar: {
    backgroundColor: C.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    paddingHorizontal: 14,
    paddingTop: 10,
  },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  price: { flexShrink: 1, marginRight: 10 },
  stock: { color: C.warn, fontWeight: '700', fontSize: 14 },
  stepper: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', minHeight: 54 },
  qty: { fontSize: 22, fontWeight: '700', color: C.ink, minWidth: 48, textAlign: 'center' },
  inCart: { marginLeft: 14 },
});
