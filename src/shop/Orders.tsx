import { FlatList, StyleSheet, View } from 'react-native';

import { myOrders, type OrderSummary } from '../core/market';
import { C, Empty, Header, usePulledList } from '../ui';
import { OrderCard } from './OrderCard';

export type OrdersProps = { reloadKey: number; onPay: (order: OrderSummary) => void };

export function Orders({ reloadKey, onPay }: OrdersProps) {
  // A failed load keeps the list shown, without a message.
  const { rows: orders, refreshing, refresh } = usePulledList(myOrders, reloadKey);

  return (
    <View style={st.fill}>
      <Header title="tabOrders" />
      <FlatList
        testID="orders"
        data={orders}
        keyExtractor={(o) => o.order_no}
        contentContainerStyle={st.body}
        renderItem={({ item }) => <OrderCard order={item} onPay={onPay} />}
        refreshing={refreshing}
        onRefresh={refresh}
        ListEmptyComponent={refreshing ? null : <Empty k="noOrders" />}
      />
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 14, paddingBottom: 32 },
});
