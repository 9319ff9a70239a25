import { StyleSheet, View } from 'react-native';

import type { CartLine, OrderSummary, ResellerInfo } from '../core/market';
import { C, Header } from '../ui';

export type CartProps = {
  cart: CartLine[];
  setCart: (cart: CartLine[]) => void;
  info: ResellerInfo | null;
  /** null when the new order was not found */
  onOrdered: (order: OrderSummary | null) => void;
};

// Placeholder until this screen is built.
export function Cart(_props: CartProps) {
  return (
    <View style={st.fill}>
      <Header title={'tabCart'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
