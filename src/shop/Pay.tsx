import { StyleSheet, View } from 'react-native';

import type { OrderSummary, ResellerInfo } from '../core/market';
import { T } from '../text/catalogue';
import { C, Header } from '../ui';

export type PayProps = { order: OrderSummary; info: ResellerInfo; onDone: () => void };

// Placeholder until this screen is built.
export function Pay({ order, onDone }: PayProps) {
  return (
    <View style={st.fill}>
      <Header title={`${T.payTitle.en} ${order.order_no}`} onBack={onDone} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
