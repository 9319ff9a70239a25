import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureWords, offOffer } from '../../core/failure';
import {
  orderLines,
  quote as askQuote,
  type CartLine,
  type Quote,
  type ResellerInfo,
} from '../../core/market';
import { pct, rs } from '../../core/rules';
import { both, T } from '../../text/catalogue';
import { Button, C, Empty, Header, s, say } from '../../ui';
import { FailedNote } from '../../ui/FailedNote';
import { holdNote, linesKey, removeLine, stepLine } from './cart';
import { LineCard } from './LineCard';
import { Row } from './Row';
import type { Placement } from './usePlacement';
import { tamilRuns } from '../../ui/tamilRuns';

export type CartProps = {
  cart: CartLine[];
  setCart: (cart: CartLine[]) => void;
  info: ResellerInfo | null;
  /** The shell's placing of the order, which outlives this screen. */
  placement: Placement;
  /** The reseller's delivery address, line by line; empty when none is kept. */
  address: string[];
  /** Where the address is changed: the Account screen. */
  onChangeAddress: () => void;
  /** Back to the sarees, from an empty cart. */
  onBrowse: () => void;
};

/** The answer for one set of lines: its quote, or that it could not be had (and the lines no longer on offer). */
type Answer = { key: string; quote: Quote | null; off?: string[] };

export function Cart({ cart, setCart, info, placement, address, onChangeAddress, onBrowse }: CartProps) {
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [again, setAgain] = useState(0);
  // Answers can come back out of order; only the latest request's answer may show.
  const latest = useRef(0);
  // While an order's outcome is unknown, its lines are what a press sends: they are what shows.
  const shown = placement.unsure ?? cart;
  const key = linesKey(shown);
  // A total is shown only for the lines on screen: changed lines wait for their own.
  const current = answer?.key === key ? answer : null;
  const quote = current?.quote ?? null;
  const off = current?.off ?? [];

  useEffect(() => {
    const ask = ++latest.current;
    if (shown.length === 0) return;
    askQuote(orderLines(shown)).then(
      (q) => {
        if (ask === latest.current) setAnswer({ key, quote: q });
      },
      (e: unknown) => {
        if (ask !== latest.current) return;
        // Sarees gone from the hub since they were added (a cart kept from days ago) are marked on
        // their lines, which stay until the member removes them.
        const off = offOffer(e);
        setAnswer({ key, quote: null, off });
        if (off.length === 0) say(failureWords(e));
      },
    );
    // Only the codes and quantities ask for a new quote, not a fresher saree record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, again]);

  if (shown.length === 0 && !placement.checking) {
    return (
      <View style={st.fill}>
        <Header title="tabCart" />
        <Empty k="emptyCart" />
        <View style={st.browse}>
          <Button kind="primary" title={both('browseSarees')} onPress={onBrowse} />
        </View>
      </View>
    );
  }

  const hold = info ? holdNote(info.hold_hours) : null;
  return (
    <View style={st.fill}>
      <Header title="tabCart" />
      <ScrollView contentContainerStyle={st.body} keyboardShouldPersistTaps="handled">
        {placement.checking ? (
          <View style={[s.card, st.soon]} testID="order-checking">
            <Text style={st.soonEn}>{T.orderChecking.en}</Text>
            <Text lang="ta" style={st.soonTa}>
              {T.orderChecking.ta}
            </Text>
          </View>
        ) : null}
        {shown.map((l) => (
          <LineCard
            key={l.code}
            line={l}
            off={off.includes(l.code)}
            // The lines of an unsure order are sent as they went; none of them can be taken off.
            onRemove={placement.unsure ? undefined : () => setCart(removeLine(cart, l.code))}
            onStep={placement.unsure ? undefined : (by) => setCart(stepLine(cart, l.code, by))}
          />
        ))}
        {quote ? (
          <View style={s.card}>
            <Row k="items" v={rs(quote.items_total)} />
            <Row
              k="commission"
              v={
                quote.commission_free
                  ? both('commissionFree')
                  : `${pct(quote.commission_pct)}% · ${rs(quote.commission)}`
              }
            />
            <Row k="shipping" v={rs(quote.shipping)} />
            <View style={st.divider} />
            <Row k="total" v={rs(quote.grand_total)} bold />
          </View>
        ) : current && off.length === 0 ? (
          <FailedNote k="quoteFailed" onRetry={() => setAgain((n) => n + 1)} testID="quote-failed" />
        ) : null}
        {placement.unsure && !placement.checking ? (
          <View style={[s.card, st.soon]}>
            <Text style={st.soonEn}>{T.orderUnknown.en}</Text>
            <Text lang="ta" style={st.soonTa}>
              {T.orderUnknown.ta}
            </Text>
          </View>
        ) : null}
        {hold ? <Text style={[s.muted, st.note]}>{tamilRuns(`${hold.en}\n${hold.ta}`)}</Text> : null}
        {info ? (
          <Text style={[s.muted, st.note]}>
            {tamilRuns(`${both('returnsTitle')}: ${info.returns_policy}`)}
          </Text>
        ) : null}
        <View style={s.card} testID="cart-address">
          <Text style={s.muted}>{tamilRuns(both('deliverTo'))}</Text>
          {address.length > 0 ? (
            <Text style={st.address}>{address.join('\n')}</Text>
          ) : (
            <Text style={[st.address, st.noAddress]}>{`${T.noAddress.en}\n${T.noAddress.ta}`}</Text>
          )}
          <Button kind="ghost" small title={both('changeAddress')} onPress={onChangeAddress} />
        </View>
        {info && !info.payments_ready ? (
          <View style={[s.card, st.soon]}>
            <Text style={st.soonEn}>{T.paySoon.en}</Text>
            <Text lang="ta" style={st.soonTa}>
              {T.paySoon.ta}
            </Text>
          </View>
        ) : (
          <Button
            kind="gold"
            title={both('placeOrder')}
            // An order whose outcome is unknown goes again as it was sent, whatever the cart shows.
            disabled={!quote && !placement.unsure}
            busy={placement.placing}
            onPress={placement.place}
          />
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
  browse: { paddingHorizontal: 24, alignItems: 'center' },
  address: { fontSize: 15, color: C.ink, lineHeight: 21, marginVertical: 6 },
  noAddress: { color: C.warn },
  soon: { backgroundColor: C.warnBg },
  soonEn: { fontWeight: '700', color: C.warn, fontSize: 15 },
  soonTa: { color: C.warn, fontSize: 13, marginTop: 4 },
});
