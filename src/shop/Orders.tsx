import { StyleSheet, View } from 'react-native';

import type { OrderSummary } from '../core/market';
import { C, Header } from '../ui';

export type OrdersProps = { reloadKey: number; onPay: (order: OrderSummary) => void };

// Placeholder until this screen is built.
export function Orders(_props: OrdersProps) {
  return (
    <View style={st.fill}>
      <Header title={'tabOrders'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
