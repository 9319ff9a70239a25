import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { myOrders, ORDERS_PAGE, type OrderSummary } from '../../core/market';
import { C, Header } from '../../ui';
import { FailedNote } from '../../ui/FailedNote';
import { PulledList } from '../../ui/PulledList';
import { useListQuery } from '../../ui/useListQuery';
import { readKeys } from '../../core/readKeys';
import { OrderCard } from './OrderCard';

export type OrdersProps = {
  onPay: (order: OrderSummary) => void;
  onOpen: (orderNo: string) => void;
  /** whose orders they are */
  member: string;
};

/**
 * The pages read after a first page (`of`): their orders, whether the history ends there, and a
 * failure. A new first page starts the history again.
 */
type Older = { of: OrderSummary[]; orders: OrderSummary[]; end: boolean; busy: boolean; failed: boolean };

const none = (of: OrderSummary[]): Older => ({ of, orders: [], end: false, busy: false, failed: false });

/** The orders of a page that are not shown yet: a new order shifts the pages by one. */
export function addPage(shown: OrderSummary[], page: OrderSummary[]): OrderSummary[] {
  const have = new Set(shown.map((o) => o.order_no));
  return [...shown, ...page.filter((o) => !have.has(o.order_no))];
}

const firstOrders = () => myOrders();

// Newest first; older pages are read as the member scrolls to the end.
export function Orders({ onPay, onOpen, member }: OrdersProps) {
  const list = useListQuery(readKeys.orders(member), firstOrders);
  const [kept, setOlder] = useState<Older>(() => none(list.rows));
  const older = kept.of === list.rows ? kept : none(list.rows);
  const shown = older.orders.length ? addPage(list.rows, older.orders) : list.rows;
  const end = older.end || list.rows.length < ORDERS_PAGE;

  // A page that failed is asked for again by its retry, not by every scroll.
  const load = () => {
    if (end || older.busy || !list.loaded || list.failed || shown.length === 0) return;
    const of = list.rows;
    setOlder((o) => ({ ...(o.of === of ? o : none(of)), busy: true, failed: false }));
    // A page that comes after a new first page is not added to it.
    const answer = (f: (o: Older) => Older) => setOlder((o) => (o.of === of ? f(o) : o));
    myOrders(shown[shown.length - 1].order_no).then(
      (page) =>
        answer((o) => ({
          ...o,
          orders: addPage(o.orders, page),
          end: page.length < ORDERS_PAGE,
          busy: false,
        })),
      () => answer((o) => ({ ...o, busy: false, failed: true })),
    );
  };
  return (
    <View style={st.fill}>
      <Header title="tabOrders" />
      <PulledList
        testID="orders"
        list={{ ...list, rows: shown }}
        empty="noOrders"
        keyExtractor={(o) => o.order_no}
        contentContainerStyle={st.body}
        renderItem={({ item }) => <OrderCard order={item} onPay={onPay} onOpen={onOpen} />}
        onEndReached={older.failed ? undefined : load}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          older.busy ? (
            <ActivityIndicator testID="orders-more" style={st.more} color={C.red} />
          ) : older.failed ? (
            <FailedNote k="listFailed" onRetry={load} testID="orders-more-failed" />
          ) : null
        }
      />
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 14, paddingBottom: 32 },
  more: { paddingVertical: 16 },
});
