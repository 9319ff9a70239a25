import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { myOrders, type OrderSummary } from '../core/market';
import { C, Empty, Header } from '../ui';
import { OrderCard } from './OrderCard';

export type OrdersProps = { reloadKey: number; onPay: (order: OrderSummary) => void };

export function Orders({ reloadKey, onPay }: OrdersProps) {
  const [orders, setOrders] = useState<OrderSummary[]>([]);
  // On from the start: the first load begins as the screen shows, and no empty note may flash.
  const [refreshing, setRefreshing] = useState(true);

  // A failed load keeps the list shown, without a message.
  const fetchOrders = useCallback(() => {
    myOrders()
      .then(setOrders, () => undefined)
      .finally(() => setRefreshing(false));
  }, []);

  useEffect(() => {
    fetchOrders();
  }, [fetchOrders, reloadKey]);

  const refresh = () => {
    setRefreshing(true);
    fetchOrders();
  };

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
