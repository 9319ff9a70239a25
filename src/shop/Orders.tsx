import { StyleSheet, View } from 'react-native';

import { myOrders, ORDER_HISTORY_LIMIT, type OrderSummary } from '../core/market';
import { C, Empty, Header } from '../ui';
import { PulledList } from '../ui/PulledList';
import { seenKey, usePulledList } from '../ui/usePulledList';
import { OrderCard } from './OrderCard';

export type OrdersProps = {
  reloadKey: number;
  onPay: (order: OrderSummary) => void;
  /** whose last-seen list the phone keeps */
  member?: string;
};

export function Orders({ reloadKey, onPay, member }: OrdersProps) {
  const list = usePulledList(myOrders, reloadKey, seenKey('orders', member));

  return (
    <View style={st.fill}>
      <Header title="tabOrders" />
      <PulledList
        testID="orders"
        list={list}
        empty="noOrders"
        keyExtractor={(o) => o.order_no}
        contentContainerStyle={st.body}
        renderItem={({ item }) => <OrderCard order={item} onPay={onPay} />}
        // older history is not sent: say so rather than let the list look complete
        ListFooterComponent={list.rows.length >= ORDER_HISTORY_LIMIT ? <Empty k="olderOrders" /> : null}
      />
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 14, paddingBottom: 32 },
});
