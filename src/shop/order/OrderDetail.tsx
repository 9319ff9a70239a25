/*
 * Draws one order's page from a read made since the page was opened. The query result is reduced
 * to loading, failed, or an order with the time it was read; the first two return early with a
 * spinner or a retry note, and the rest works from the order alone. The steps are left to
 * OrderTimeline, and paying hands the order back to the caller through onPay.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { myOrder, type OrderStory } from '../../core/market';
import { readKeys } from '../../core/readKeys';
import { pct, rs } from '../../core/rules';
import { both, T } from '../../text/catalogue';
import { Button, C, Header, Label, Pill, s } from '../../ui';
import { FailedNote } from '../../ui/FailedNote';
import { Photo } from '../../ui/Photo';
import { holdLeft } from './cart';
import { orderPill } from './orderPill';
import { OrderTimeline } from './OrderTimeline';
import { Row } from './Row';

const THUMB = { width: 48, height: 64 };

export type OrderDetailProps = {
  orderNo: string;
  onBack: () => void;
  onPay: (order: OrderStory) => void;
  /** whose order it is */
  member: string;
};

/**
 * The time of the read, in epoch milliseconds, travels with the order because the time left to pay
 * is worded from it.
 */
type Read = { order: OrderStory; at: number } | 'loading' | 'failed';

/** One order: where it stands, its story, its sarees and amounts, where it goes. */
export function OrderDetail({ orderNo, onBack, onPay, member }: OrderDetailProps) {
  const q = useQuery({ queryKey: readKeys.order(member, orderNo), queryFn: () => myOrder(orderNo) });
  // Only a read of this showing is drawn: an order's state and amounts are never shown as of before.
  const [shownAt] = useState(Date.now);
  // With data cached at 10:00:00 and the page opened at 10:00:05, the last test fails and the
  // spinner shows until a new read lands. If a later read fails, isSuccess turns false and the
  // page gives way to the failure note; during a retry isFetching brings the spinner back.
  const fresh = q.isSuccess && q.isFetchedAfterMount && q.dataUpdatedAt >= shownAt;
  // The time left is worded as of the read; reading again words it again.
  const read: Read = fresh
    ? { order: q.data, at: q.dataUpdatedAt }
    : q.isError && !q.isFetching
      ? 'failed'
      : 'loading';

  // This return also narrows read to its object form, which the code below relies on. The header
  // stays, so the member can go back while the read runs or after it fails.
  if (read === 'loading' || read === 'failed') {
    return (
      <View style={st.fill}>
        <Header title={orderNo} onBack={onBack} />
        {read === 'loading' ? (
          <ActivityIndicator testID="order-loading" style={st.spinner} color={C.green} />
        ) : (
          <View style={st.body}>
            <FailedNote k="orderFailed" onRetry={() => void q.refetch()} testID="order-failed" />
          </View>
        )}
      </View>
    );
  }

  const o = read.order;
  const pill = orderPill(o.status);
  const waiting = o.status === 'awaiting_payment';
  // An order read at 06:00 and held until 05:00 the next day says 23 hours until it is read again,
  // however long the page stays open. Null, and so no text, when the order is not waiting or has
  // no end of hold.
  const hold = waiting && o.hold_until ? holdLeft(o.hold_until, read.at) : null;
  const a = o.address;
  // Drops empty parts, so a missing second line leaves no blank line and a city without a state no
  // stray comma. If nothing is left, the address section is not drawn.
  const address = [a.name, a.line1, a.line2, [a.city, a.state].filter(Boolean).join(', '), a.pincode].filter(
    (l): l is string => Boolean(l),
  );
  // A line's total is worked out here, as in 2 × 4,999 = 9,998, while items, commission, shipping
  // and grand total are printed as read. Lines are keyed by code, which therefore has to be unique
  // within an order.
  return (
    <View style={st.fill}>
      <Header title={orderNo} onBack={onBack} />
      {/* Reachable from the keyboard: a paid order's page may hold nothing else to focus. */}
      <ScrollView contentContainerStyle={st.body} tabIndex={0}>
        <View style={s.card}>
          <View style={st.top}>
            <Pill text={pill.text} tone={pill.tone} />
            <Text style={s.price}>{rs(o.grand_total)}</Text>
          </View>
          {hold ? <Text style={[s.muted, st.gap]}>{`${hold.en}\n${hold.ta}`}</Text> : null}
          {waiting ? (
            <View style={st.gap}>
              <Button kind="gold" title={both('payNow')} onPress={() => onPay(o)} />
            </View>
          ) : null}
        </View>

        <Label k="orderSteps" />
        <OrderTimeline o={o} />

        <Label k="orderLines" />
        <View style={s.card}>
          {o.lines.map((l) => (
            <View key={l.code} style={st.line}>
              <Photo name={l.photo} width={THUMB.width} height={THUMB.height} style={st.thumb} />
              <View style={st.lineText}>
                <Text style={st.lineName}>{l.title || l.category}</Text>
                <Text style={s.muted}>{`${l.code} · ${l.qty} × ${rs(l.price)}`}</Text>
              </View>
              <Text style={st.lineTotal}>{rs(l.qty * l.price)}</Text>
            </View>
          ))}
          <View style={st.divider} />
          <Row k="items" v={rs(o.items_total)} />
          <Row
            k="commission"
            v={o.commission_free ? T.commissionFree.en : `${pct(o.commission_pct)}% · ${rs(o.commission)}`}
          />
          <Row k="shipping" v={rs(o.shipping)} />
          <View style={st.divider} />
          <Row k="total" v={rs(o.grand_total)} bold />
        </View>

        {address.length > 0 ? (
          <>
            <Label k="shipTo" />
            <View style={s.card}>
              <Text style={st.address}>{address.join('\n')}</Text>
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * lineText takes the spare width and so keeps the line totals at the right edge.
 */
const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 14, paddingBottom: 32 },
  spinner: { marginTop: 48 },
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  gap: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  thumb: { borderRadius: 4, marginRight: 10 },
  lineText: { flex: 1, marginRight: 8 },
  lineName: { fontSize: 15, fontWeight: '700', color: C.ink },
  lineTotal: { fontSize: 15, color: C.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginVertical: 6 },
  address: { fontSize: 15, color: C.ink, lineHeight: 21 },
});
