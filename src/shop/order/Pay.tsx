/*
 * Shows what is owed on one order, the ways to pay it, and a field for reporting the payment's
 * UTR. The parent passes in the order and the hub's details, and until those details arrive a
 * short waiting or failed view takes the place of the full one. A half-minute clock feeds the hold
 * wording from the cart helpers, while one UPI link serves both the app button and the QR code.
 * Typed text is cleaned, checked and then submitted with the chosen method; success hands control
 * back through the same callback that the back and pay-later buttons use.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { submitUtr, type OrderSummary, type PaymentMethod, type ResellerInfo } from '../../core/market';
import { failureStep, failureWords } from '../../core/failure';
import { cleanUtr, rs, utrValid } from '../../core/rules';
import { openLink } from '../../device/links';
import { both, lines, T } from '../../text/catalogue';
import { Button, C, Field, Header, Label, s, say } from '../../ui';
import { FailedNote } from '../../ui/FailedNote';
import { holdLeft, holdNote, payBy } from './cart';
import { Copy } from './Copy';
import { upiLink } from './upi';
import { UpiQr } from './UpiQr';
import { tamilRuns } from '../../ui/tamilRuns';

export type PayProps = {
  order: OrderSummary;
  /** The hub's terms and bank details; null while they are read, or when the read failed. */
  info: ResellerInfo | null;
  /**
   * Read only while info is null, where it picks the failed note over the spinner.
   */
  infoFailed: boolean;
  onRetryInfo: () => void;
  /**
   * Leaves the screen: run by back, by pay later, after a successful submit, and from the orders
   * action offered on some failures.
   */
  onDone: () => void;
};

/**
 * Examples shown in the empty field, never submitted. The Record type makes a new payment method
 * fail to compile until it has an entry here.
 */
const PLACEHOLDER: Record<PaymentMethod, string> = { upi: '412345678901', bank: 'ICICN52026102801' };

// The time left is worded again this often while the screen is open.
const TICK_MS = 30_000;

export function Pay({ order, info, infoFailed, onRetryInfo, onDone }: PayProps) {
  const [method, setMethod] = useState<PaymentMethod>('upi');
  // Kept exactly as typed; the cleaned form is derived from it on each render.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Date.now is passed uncalled, so React runs it once for the first render instead of on every
  // one.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // Each tick re-renders the screen, which rewords both notes below. With exactly ten minutes
    // left at opening, the first tick has 9.5 minutes, rounded up to 10, and the second shows 9.
    // The cleanup stops the timer when the screen goes.
    const t = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(t);
  }, []);
  // The order's own hold; the setting's full hold only when the hub did not say.
  const left = order.hold_until ? holdLeft(order.hold_until, now) : null;
  // The fallback also covers a hold_until that cannot be read, since holdLeft gives null for it. A
  // hold that has ended gives the ended note, which is not null, so the full hold is not shown in
  // its place. With no hold time and hold_hours of 48, the note speaks of 48 hours.
  const hold = left ?? (info ? holdNote(info.hold_hours) : null);
  // Once the hold has ended, payBy returns the very object holdLeft returned. The "by !== hold"
  // test further down relies on that identity to print the ended note once; a copy of it would
  // appear twice.
  const by = order.hold_until ? payBy(order.hold_until, now) : null;
  // Used in the view without bank details; the full view shows the total on the app button and
  // under the QR code instead.
  const amount = (
    <View style={[s.card, st.amount]}>
      <Text style={s.muted}>{tamilRuns(both('total'))}</Text>
      <Text style={st.big}>{rs(order.grand_total)}</Text>
      {hold ? <Text style={[s.muted, st.center]}>{tamilRuns(`${hold.en}\n${hold.ta}`)}</Text> : null}
    </View>
  );
  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on each render, and info can turn from null to a value while the screen is open.
  if (!info) {
    return (
      <View style={st.fill}>
        <Header title={`${T.payTitle.en} ${order.order_no}`} onBack={onDone} />
        <ScrollView contentContainerStyle={[st.body, s.readable]}>
          {amount}
          {infoFailed ? (
            <FailedNote k="payInfoFailed" onRetry={onRetryInfo} />
          ) : (
            <ActivityIndicator testID="pay-info-reading" color={C.green} />
          )}
          <Button kind="ghost" title={both('payLater')} onPress={onDone} />
        </ScrollView>
      </View>
    );
  }
  const { bank } = info;
  // The replacement is a function so that the amount goes in verbatim; in a plain replacement
  // string, "$" sequences have a special meaning.
  const payInApp = (lang: 'en' | 'ta') => T.payInApp[lang].replace('{amount}', () => rs(order.grand_total));
  // The submit button's disabled state, the validity check and the request all use this cleaned
  // value, so input that cleans to nothing leaves the button disabled.
  const utr = cleanUtr(typed);
  const link = upiLink(bank, order.grand_total, order.order_no);

  // The link is tried first on every platform, because the left side of the "||" runs before the
  // web check. When it does not open, the UPI id is told so that the payment can be made by hand.
  const openUpi = async () => {
    // A browser "opens" any link without telling whether an app took it, so there the id is always said.
    if (!(await openLink(link)) || Platform.OS === 'web') say(bank.upi);
  };

  // An invalid UTR stops here, before busy is set and before anything is sent. A failed request
  // leaves the typed text in place for another try.
  const submit = async () => {
    if (!utrValid(utr)) {
      say(lines('errUtr'));
      return;
    }
    setBusy(true);
    try {
      // The method sent is the one marked in the radio pair, whichever set of details was actually
      // used. onDone runs only after this resolves; a rejection skips it and goes to the catch.
      await submitUtr(order.order_no, method, utr);
      onDone();
    } catch (e) {
      // When failureStep answers 'orders', the message also carries an action that leaves the
      // screen; otherwise it has words alone.
      say(
        failureWords(e),
        failureStep(e) === 'orders' ? { title: both('tabOrders'), run: onDone } : undefined,
      );
    } finally {
      // Runs on success and on failure alike, so an error cannot leave the button stuck as busy.
      setBusy(false);
    }
  };

  // Both options read the one method state, so exactly one is checked at a time. Choosing also
  // changes the field's placeholder but keeps what was typed.
  const choice = (m: PaymentMethod, title: string) => (
    <Pressable
      onPress={() => setMethod(m)}
      accessibilityRole="radio"
      aria-checked={method === m}
      style={[st.choice, method === m ? st.choiceOn : st.choiceOff]}
    >
      <Text style={[st.choiceText, { color: method === m ? C.green : C.ink }]}>{title}</Text>
    </Pressable>
  );

  // With keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // reaches the button instead of merely closing the keyboard.
  return (
    <View style={st.fill}>
      <Header title={`${T.payTitle.en} ${order.order_no}`} onBack={onDone} />
      <ScrollView contentContainerStyle={[st.body, s.readable]} keyboardShouldPersistTaps="handled">
        {order.reject_note ? (
          <View style={[s.card, st.reject]}>
            <Text style={st.rejectText}>{order.reject_note}</Text>
          </View>
        ) : null}
        <View style={s.card}>
          {by && by !== hold ? <Text style={st.by}>{tamilRuns(`${by.en}\n${by.ta}`)}</Text> : null}
          {hold ? <Text style={[s.muted, st.hold]}>{tamilRuns(`${hold.en}\n${hold.ta}`)}</Text> : null}
          {/* Most resellers pay on this very phone: the app is the first way, the QR the second. */}
          <Pressable
            onPress={openUpi}
            accessibilityRole="button"
            accessibilityLabel={`${payInApp('en')} · ${payInApp('ta')}`}
            style={({ pressed }) => [st.payApp, { opacity: pressed ? 0.55 : 1 }]}
          >
            <Text style={st.payAppEn}>{payInApp('en')}</Text>
            <Text lang="ta" style={st.payAppTa}>
              {payInApp('ta')}
            </Text>
          </Pressable>
          <Copy label={both('upiId')} value={bank.upi} />
        </View>
        <View style={s.card}>
          <Label k="payOtherPhone" />
          <UpiQr link={link} amount={order.grand_total} />
        </View>
        <View style={s.card}>
          <Label k="payBank" />
          <Copy label={lines('accountName')} value={bank.account_name} />
          <Copy label={lines('accountNo')} value={bank.account_no} />
          <Copy label="IFSC" value={bank.ifsc} />
          <Text style={s.muted}>{bank.name}</Text>
        </View>
        <View style={s.card}>
          <Label k="utrTitle" />
          <Text style={s.muted}>{tamilRuns(`${T.iPaidBy.en} · ${T.iPaidBy.ta}`)}</Text>
          <View style={st.choices}>
            {choice('upi', 'UPI')}
            {choice('bank', both('bank'))}
          </View>
          <Field
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={26}
            placeholder={PLACEHOLDER[method]}
            style={st.field}
          />
          <Text style={[s.muted, st.hint]}>{tamilRuns(lines('utrHint'))}</Text>
          <Button kind="gold" title={both('submit')} disabled={utr === ''} busy={busy} onPress={submit} />
        </View>
        <Button kind="ghost" title={both('payLater')} onPress={onDone} />
      </ScrollView>
    </View>
  );
}

/**
 * The base choice style sets a border width but no colours; choiceOn or choiceOff must be added to
 * it to supply the border and background.
 */
const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 14, paddingBottom: 40 },
  amount: { alignItems: 'center' },
  by: { fontSize: 17, fontWeight: '700', color: C.ink, marginBottom: 4 },
  hold: { marginBottom: 12 },
  payApp: {
    backgroundColor: C.green,
    borderRadius: 14,
    minHeight: 72,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  payAppEn: { color: C.card, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  payAppTa: { color: C.card, fontSize: 15, fontWeight: '600', textAlign: 'center', marginTop: 2 },
  big: { fontSize: 34, fontWeight: '800', color: C.green, marginVertical: 6 },
  center: { textAlign: 'center' },
  reject: { backgroundColor: C.badBg },
  rejectText: { color: C.red, fontWeight: '700', fontSize: 15 },
  choices: { flexDirection: 'row', marginTop: 10, marginBottom: 12 },
  choice: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    // Both labels in the middle, when one of them wraps and the other does not.
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  choiceOn: { borderColor: C.green, backgroundColor: C.okBg },
  choiceOff: { borderColor: C.line, backgroundColor: C.card },
  choiceText: { fontWeight: '700', fontSize: 15 },
  field: { marginBottom: 6 },
  hint: { marginBottom: 12 },
});
