import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  myOrders,
  orderLines,
  placeOrder,
  quote as askQuote,
  type CartLine,
  type OrderSummary,
  type Quote,
  type ResellerInfo,
} from '../core/market';
import { failureWords } from '../core/failure';
import { pct, rs } from '../core/rules';
import { both, T } from '../text/catalogue';
import { Button, C, Empty, Header, s, say } from '../ui';
import { holdNote, linesKey, removeLine } from './cart';
import { LineCard } from './LineCard';
import { Row } from './Row';

export type CartProps = {
  cart: CartLine[];
  setCart: (cart: CartLine[]) => void;
  info: ResellerInfo | null;
  /** null when the new order was not found */
  onOrdered: (order: OrderSummary | null) => void;
};

export function Cart({ cart, setCart, info, onOrdered }: CartProps) {
  const [quote, setQuote] = useState<Quote | null>(null);
  const [busy, setBusy] = useState(false);
  // Answers can come back out of order; only the latest request's answer may show.
  const latest = useRef(0);
  const key = linesKey(cart);

  useEffect(() => {
    const ask = ++latest.current;
    if (cart.length === 0) return;
    askQuote(orderLines(cart)).then(
      (q) => {
        if (ask === latest.current) setQuote(q);
      },
      (e: unknown) => {
        if (ask === latest.current) say(failureWords(e, 'order'));
      },
    );
    // Only the codes and quantities ask for a new quote, not a fresher saree record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const place = async () => {
    setBusy(true);
    const sent = orderLines(cart);
    try {
      const orderNo = await placeOrder(sent);
      setCart([]);
      const orders = await myOrders();
      onOrdered(orders.find((o) => o.order_no === orderNo) ?? null);
    } catch (e) {
      say(failureWords(e, 'order'));
    } finally {
      setBusy(false);
    }
  };

  if (cart.length === 0) {
    return (
      <View style={st.fill}>
        <Header title="tabCart" />
        <Empty k="emptyCart" />
      </View>
    );
  }

  const hold = info ? holdNote(info.hold_hours) : null;
  return (
    <View style={st.fill}>
      <Header title="tabCart" />
      <ScrollView contentContainerStyle={st.body} keyboardShouldPersistTaps="handled">
        {cart.map((l) => (
          <LineCard key={l.code} line={l} onRemove={() => setCart(removeLine(cart, l.code))} />
        ))}
        {quote ? (
          <View style={s.card}>
            <Row k="items" v={rs(quote.items_total)} />
            <Row
              k="commission"
              v={
                quote.commission_free
                  ? T.commissionFree.en
                  : `${pct(quote.commission_pct)}% · ${rs(quote.commission)}`
              }
            />
            <Row k="shipping" v={rs(quote.shipping)} />
            <View style={st.divider} />
            <Row k="total" v={rs(quote.grand_total)} bold />
          </View>
        ) : null}
        {hold ? <Text style={[s.muted, st.note]}>{`${hold.en}\n${hold.ta}`}</Text> : null}
        {info ? (
          <Text style={[s.muted, st.note]}>{`${T.returnsTitle.en}: ${info.returns_policy}`}</Text>
        ) : null}
        {info && !info.payments_ready ? (
          <View style={[s.card, st.soon]}>
            <Text style={st.soonEn}>{T.paySoon.en}</Text>
            <Text style={st.soonTa}>{T.paySoon.ta}</Text>
          </View>
        ) : (
          <Button kind="gold" title={both('placeOrder')} disabled={!quote} busy={busy} onPress={place} />
        )}
      </ScrollView>
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 14, paddingBottom: 32 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginVertical: 6 },
  note: { marginBottom: 12 },
  soon: { backgroundColor: C.warnBg },
  soonEn: { fontWeight: '700', color: C.warn, fontSize: 15 },
  soonTa: { color: C.warn, fontSize: 13, marginTop: 4 },
});
