/*
 * Lets a member put a margin on one or more sarees and hand their photos and captions to the
 * device's share. On opening it loads the session, the Tamil names, current prices and the
 * member's last choices; until then the fields and the share button are locked. For one saree the
 * margin and the selling price are two linked texts, each rewriting the other as it is typed. For
 * several, the one margin is applied to each price. Everything shown or sent is worked out from
 * those texts on each render.
 */
import Share2 from 'lucide-react-native/icons/share-2';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { currentSession } from '../../core/account';
import { failureWords } from '../../core/failure';
import { rs } from '../../core/rules';
import { photoUrl } from '../../core/gateway';
import { quote, readAttributes, readSilkTypes, type CatalogueItem } from '../../core/market';
import { sharePhotos } from '../../device/share';
import { both, lines, T } from '../../text/catalogue';
import { Button, C, Field, Label, s, say } from '../../ui';
import { FIRST_CHOICES, keepChoices, loadChoices } from './shareChoices';
import {
  caption,
  marginTextFor,
  marginWords,
  parseMargin,
  parsePrice,
  photoFileName,
  priceTextFor,
  sellingPrice,
  shareNote,
  tamilNames,
  type Margin,
  type TamilNames,
} from './shareRules';
import { tamilRuns } from '../../ui/tamilRuns';

export type ShareSheetProps = { sarees: CatalogueItem[]; onClose: () => void };

/** The hub's prices of the moment and the option lists' Tamil names. */
type Fresh = { prices: number[]; ta: TamilNames; memberId: string | null };

/** A saree's price as the hub gives it now: the quote of one piece. */
async function priceNow(code: string): Promise<number> {
  // Takes only the total of the items, so shipping and commission do not enter the price the
  // margin is added to.
  return Number((await quote([{ code, qty: 1 }])).items_total);
}

/** The sheet over the screen that shares sarees with the reseller's own price. */
export function ShareSheet({ sarees, onClose }: ShareSheetProps) {
  // Decides the mode: one saree gets an editable selling price, several get only the shared
  // margin.
  const single = sarees.length === 1;
  // Null until the whole load has succeeded; the fields, the preview and sharing all wait on it.
  const [fresh, setFresh] = useState<Fresh | null>(null);
  const [kind, setKind] = useState<Margin['kind']>(FIRST_CHOICES.kind);
  // Margin and price are held as typed text, not numbers, so an empty or half-typed value can stay
  // in the field.
  const [marginText, setMarginText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [includeCode, setIncludeCode] = useState(FIRST_CHOICES.includeCode);
  const [busy, setBusy] = useState(false);
  // Photos fetched so far and their total; null hides the count.
  const [progress, setProgress] = useState<[number, number] | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        // All or nothing: if one saree's quote fails, the whole load fails and the sheet closes
        // with the reason. Promise.all keeps the order, so prices[i] belongs to sarees[i], which
        // the captions depend on.
        const [session, silk, attrs, prices] = await Promise.all([
          currentSession(),
          readSilkTypes(),
          readAttributes(),
          Promise.all(sarees.map((x) => priceNow(x.code))),
        ]);
        const memberId = session?.user.id ?? null;
        // Has to wait for the session because choices are stored per member. Without a session the
        // first choices apply.
        const kept = memberId ? await loadChoices(memberId) : FIRST_CHOICES;
        // A kept null means no margin was set, so the field must be empty; String(null) would put
        // the word "null" in it.
        const margin = kept.value === null ? '' : String(kept.value);
        setKind(kept.kind);
        setMarginText(margin);
        setIncludeCode(kept.includeCode);
        // Uses the loaded kind and margin directly, since the state set just above is not readable
        // until the next render. A kept 10% on 5100 opens with 5610 in the price field.
        if (prices.length === 1) setPriceText(priceTextFor(prices[0], kept.kind, margin));
        // Setting this unlocks the fields and the share button and brings up the preview.
        setFresh({ prices, ta: tamilNames(silk, attrs), memberId });
      } catch (e) {
        say(failureWords(e));
        onClose();
      }
    })();
    // The sheet asks once, when it opens, for the sarees it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The price of the first saree, used only when it is the single one. The 0 stands in until
  // loading ends, while the price field is still locked.
  const hub = fresh?.prices[0] ?? 0;
  // Typing a margin rewrites the price: 500 on a hub price of 5100 gives 5600. With several sarees
  // there is no price text to keep in step.
  const onMargin = (t: string) => {
    setMarginText(t);
    if (single && fresh) setPriceText(priceTextFor(hub, kind, t));
  };
  // Keeps the typed number and reads it the new way: on 5100, a 10 goes from ₹10 (5110) to 10%
  // (5610). The new kind is passed on directly because the state still holds the old one during
  // this call.
  const onKind = (k: Margin['kind']) => {
    setKind(k);
    if (single && fresh) setPriceText(priceTextFor(hub, k, marginText));
  };
  // Typing a price turns the margin into the rupee difference: 5400 on 5100 gives 300. The kind
  // must change with it, or under "%" that 300 would be read as a percentage.
  const onPrice = (t: string) => {
    setPriceText(t);
    setKind('amount');
    setMarginText(marginTextFor(hub, t));
  };

  const margin = parseMargin(kind, marginText);
  // For one saree the price comes from the price text itself, so what was typed is exactly what is
  // sent. For several it is worked out per saree: 10% on 5100 and 2000 gives 5610 and 2200.
  const prices = !fresh
    ? []
    : single
      ? [parsePrice(priceText)]
      : fresh.prices.map((p) => sellingPrice(p, margin));
  // The preview is the very text that is sent.
  const text = fresh ? sarees.map((x, i) => caption(x, prices[i], includeCode, fresh.ta)).join('\n\n') : '';

  // Keeps the choices, hands over the photos and text, then reports the outcome. The sheet closes
  // only if the sarees were shared or downloaded; after a failure or a cancel it stays with
  // everything still filled in.
  const share = async () => {
    if (!fresh) return;
    setBusy(true);
    // Choices belong to a member, so without a session nothing is stored. They are kept before the
    // share starts, and so survive a cancelled one.
    if (fresh.memberId) {
      await keepChoices(fresh.memberId, { kind, value: margin?.value ?? null, includeCode });
    }
    // One flat list, saree by saree. The index restarts for each, giving names such as VS-1-1.jpg,
    // VS-1-2.jpg, VS-2-1.jpg; the code in the name keeps them apart.
    const photos = sarees.flatMap((x) =>
      x.photo_paths.map((p, i) => ({ name: photoFileName(x.code, i), url: photoUrl(p) })),
    );
    const out = await sharePhotos(photos, text, (done, total) => setProgress([done, total]));
    // Cleared whatever the outcome, so the button can be pressed again if the sheet stays open.
    setBusy(false);
    setProgress(null);
    // Some outcomes have no note: a cancelled share passes in silence.
    const note = shareNote(out);
    if (note) say(lines(note));
    if (out.how === 'shared' || out.how === 'downloaded') onClose();
  };

  // One half of the ₹ / % choice. Both halves compare with the same kind, so exactly one is
  // checked, and the colours and the state given to screen readers cannot disagree.
  const toggle = (k: Margin['kind'], title: string) => (
    <Pressable
      onPress={() => onKind(k)}
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={kind === k}
      style={[st.toggle, kind === k ? st.toggleOn : st.toggleOff]}
    >
      <Text style={[st.toggleText, { color: kind === k ? C.card : C.ink }]}>{title}</Text>
    </Pressable>
  );

  // The system's back action, a press on the shade and the cancel button all close through onClose
  // without storing anything. The shade is laid out before the sheet so that the sheet lies on top
  // and takes its own presses.
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose} aria-label={T.shareTitle.en}>
      <View style={st.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, st.shade]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.cancel.en}
        />
        <View style={st.sheet} testID="share-sheet">
          <Label k="shareTitle" />
          <View style={st.row}>
            {toggle('amount', '₹')}
            {toggle('pct', '%')}
            <View style={st.cell}>
              <Text style={s.muted}>{tamilRuns(lines('margin'))}</Text>
              <Field
                value={marginText}
                onChangeText={onMargin}
                accessibilityLabel={T.margin.en}
                placeholder="0"
                keyboardType={kind === 'amount' ? 'number-pad' : 'decimal-pad'}
                maxLength={8}
                editable={fresh !== null}
                style={st.field}
              />
            </View>
            {single ? (
              <View style={st.cell}>
                <Text style={s.muted}>{tamilRuns(lines('sellingPrice'))}</Text>
                <Field
                  value={priceText}
                  onChangeText={onPrice}
                  accessibilityLabel={T.sellingPrice.en}
                  placeholder="₹"
                  keyboardType="number-pad"
                  maxLength={8}
                  editable={fresh !== null}
                  style={st.field}
                />
              </View>
            ) : null}
          </View>
          {single && fresh ? (
            <View style={st.money} testID="share-money">
              <Text style={st.moneyRow}>{tamilRuns(`${both('shareCost')}: ${rs(hub)}`)}</Text>
              <Text style={st.moneyRow}>
                {tamilRuns(`${both('margin')}: ${marginWords(hub, prices[0])}`)}
              </Text>
              <Text style={[st.moneyRow, st.moneyPrice]}>
                {tamilRuns(`${both('sellingPrice')}: ${prices[0] === null ? '—' : rs(prices[0])}`)}
              </Text>
            </View>
          ) : null}
          {single ? null : <Text style={s.muted}>{tamilRuns(lines('eachPrice'))}</Text>}
          <View style={st.switchRow}>
            <Text style={st.switchText}>{tamilRuns(both('includeCode'))}</Text>
            <Switch
              value={includeCode}
              onValueChange={setIncludeCode}
              accessibilityLabel={T.includeCode.en}
              trackColor={{ true: C.green, false: C.line }}
            />
          </View>
          {fresh ? (
            <>
              <Text style={[s.muted, st.previewTitle]}>{tamilRuns(both('sharePreview'))}</Text>
              {/* a long preview scrolls: the keyboard reaches it too */}
              <ScrollView style={st.preview} testID="share-preview" tabIndex={0}>
                <Text style={st.previewText}>{text}</Text>
              </ScrollView>
            </>
          ) : null}
          {progress ? (
            <Text style={[s.muted, st.progress]}>
              {tamilRuns(`${T.gettingPhotos.en} · ${T.gettingPhotos.ta}: ${progress[0]} / ${progress[1]}`)}
            </Text>
          ) : null}
          <Button
            kind="gold"
            title={both('share')}
            icon={Share2}
            busy={busy || fresh === null}
            onPress={share}
          />
          <View style={st.gap} />
          <Button kind="ghost" title={both('cancel')} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell's minWidth of 0 lets the two fields shrink to fit beside the toggles, and the row aligns
 * at the bottom so the toggles sit level with the fields, not their labels. The preview's
 * maxHeight keeps a long text from pushing the buttons off the screen.
 */
const st = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  shade: { backgroundColor: C.ink, opacity: 0.35 },
  sheet: {
    backgroundColor: C.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    paddingBottom: 28,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 6 },
  cell: { flex: 1, minWidth: 0, marginLeft: 6 },
  toggle: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  toggleOn: { backgroundColor: C.green, borderColor: C.green },
  toggleOff: { backgroundColor: C.card, borderColor: C.line },
  toggleText: { fontSize: 17, fontWeight: '700' },
  field: { marginBottom: 0, marginTop: 2, width: '100%' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 14,
  },
  switchText: { fontSize: 15, color: C.ink, flex: 1 },
  progress: { marginBottom: 8 },
  money: { marginTop: 10 },
  moneyRow: { fontSize: 14, color: C.ink, marginTop: 2 },
  moneyPrice: { fontWeight: '700', color: C.green },
  previewTitle: { marginBottom: 4 },
  preview: {
    maxHeight: 140,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
  },
  previewText: { fontSize: 14, color: C.ink },
  gap: { height: 8 },
});
