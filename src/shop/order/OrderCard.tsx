/*
 * Shows one order as a card, with its amount, photos, status and whatever can be done next. The
 * status decides most of it: an order awaiting payment can also show its reject note, the time
 * left on its hold and the pay button. Presses go to the parent through callbacks, and the only
 * state kept is the moment the card first rendered.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderSummary } from '../../core/market';
import { dateTime, rs } from '../../core/rules';
import { both } from '../../text/catalogue';
import { Button, C, Pill, s } from '../../ui';
import { Photo } from '../../ui/Photo';
import { holdLeft } from './cart';
import { orderPill } from './orderPill';
import { tamilRuns } from '../../ui/tamilRuns';

const THUMB = { width: 42, height: 56 };

export type OrderCardProps = {
  order: OrderSummary;
  /**
   * Gets the whole order, while `onOpen` gets just its number.
   */
  onPay: (order: OrderSummary) => void;
  onOpen: (orderNo: string) => void;
};

export function OrderCard({ order, onPay, onOpen }: OrderCardProps) {
  const pill = orderPill(order.status);
  // Gates the pay button, the reject note and the hold together, so a `reject_note` on an order in
  // another status is not shown.
  const waiting = order.status === 'awaiting_payment';
  // The time left as of when the list was shown; a refresh words it again.
  const [shownAt] = useState(Date.now);
  // Stays null unless the order is waiting and has a `hold_until`. `Date.now` is handed to
  // `useState` uncalled, so React runs it on the first render only and later renders count from
  // the same moment.
  const hold = waiting && order.hold_until ? holdLeft(order.hold_until, shownAt) : null;
  // The photo keys join index and code, so two items with the same code stay distinct, as `0-A`
  // and `1-A`. The tracking line depends on `tracking_no` alone, not on the status, and a missing
  // courier becomes an empty string rather than the word "null".
  return (
    <View style={s.card}>
      <View style={st.top}>
        <Text style={s.h2}>{order.order_no}</Text>
        <Text style={s.price}>{rs(order.grand_total)}</Text>
      </View>
      <Text style={s.muted}>{dateTime(order.created_at)}</Text>
      <View style={st.thumbs}>
        {order.items.map((it, i) => (
          <Photo
            key={`${i}-${it.code}`}
            name={it.photo}
            width={THUMB.width}
            height={THUMB.height}
            style={st.thumb}
          />
        ))}
      </View>
      <Pill text={pill.text} tone={pill.tone} />
      {waiting && order.reject_note ? <Text style={st.reject}>{order.reject_note}</Text> : null}
      {hold ? <Text style={[s.muted, st.hold]}>{tamilRuns(`${hold.en}\n${hold.ta}`)}</Text> : null}
      {order.tracking_no ? (
        <Text style={st.tracking}>
          {tamilRuns(`${both('tracking')}: ${order.courier ?? ''} · ${order.tracking_no}`)}
        </Text>
      ) : null}
      <View style={st.actions}>
        {waiting ? (
          <View style={st.action}>
            <Button kind="gold" small title={both('payNow')} onPress={() => onPay(order)} />
          </View>
        ) : null}
        <View style={st.action}>
          <Button kind="ghost" small title={both('openOrder')} onPress={() => onOpen(order.order_no)} />
        </View>
      </View>
    </View>
  );
}

/**
 * Each photo takes 48 across, 42 plus its margin of 6, so a row 300 wide holds six and the seventh
 * wraps.
 */
const st = StyleSheet.create({
  // Wraps: with large text the amount goes under the number rather than off the card.
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 8 },
  thumb: { borderRadius: 4, marginRight: 6 },
  reject: { color: C.red, marginTop: 8, fontSize: 14 },
  hold: { marginTop: 8 },
  tracking: { fontWeight: '700', color: C.ink, marginTop: 8, fontSize: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  // held to the card's width, so a long title wraps rather than runs out of the card with large text
  action: { marginRight: 10, marginBottom: 4, maxWidth: '100%' },
});
