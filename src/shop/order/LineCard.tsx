/*
 * Draws one cart line as a card and reports presses on it without changing anything itself. It
 * keeps no state: a press on the stepper or the remove mark goes out through a callback, and the
 * new quantity shows once the parent passes a changed `line` back. Which controls appear depends
 * on the callbacks given and on `off`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartLine } from '../../core/market';
import { rs } from '../../core/rules';
import { T } from '../../text/catalogue';
import { Button, C, s } from '../../ui';
import { Photo } from '../../ui/Photo';
import { name } from '../catalogue/catalogueRules';
import { tamilRuns } from '../../ui/tamilRuns';

/**
 * Without `onRemove` the line shows no remove mark; without `onStep`, no stepper; `off`: the hub no
 * longer offers the saree.
 */
export type LineCardProps = {
  line: CartLine;
  onRemove?: () => void;
  /**
   * Gets the change, not the new quantity: at 3, plus reports 1 and minus reports -1. Plus stops
   * once `qty` reaches `in_stock`; minus has no lower limit here, so at 1 it still reports -1 and
   * the handler decides what follows.
   */
  onStep?: (by: 1 | -1) => void;
  /**
   * Hides the stepper even when `onStep` is given, but leaves the remove mark, so the line can
   * still be taken out.
   */
  off?: boolean;
};

/**
 * Sizes both the photo and the box around it, so a line without a photo keeps the same layout.
 */
const THUMB = { width: 56, height: 74 };
/**
 * Widens the touch area of the small × by 12 on every side, 24 in each direction.
 */
const SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** One cart line, with its remove mark. */
export function LineCard({ line, onRemove, onStep, off = false }: LineCardProps) {
  // An empty photo list gives undefined here, and the thumb box then stays blank.
  const cover = line.saree.photo_paths[0];
  return (
    <View style={[s.card, st.card]}>
      <View style={st.thumb}>
        {cover ? <Photo name={cover} width={THUMB.width} height={THUMB.height} /> : null}
      </View>
      <View style={st.text}>
        <Text style={st.name}>{name(line.saree)}</Text>
        <Text style={s.muted}>{`${line.code} · ${line.qty} × ${rs(line.saree.price)}`}</Text>
        {off ? (
          <Text style={st.off} testID={`off-${line.code}`}>
            {tamilRuns(`${T.lineOffOffer.en}\n${T.lineOffOffer.ta}`)}
          </Text>
        ) : null}
        {onStep && !off ? (
          <View style={st.stepper} testID={`stepper-${line.code}`}>
            <Button kind="ghost" small title="−" onPress={() => onStep(-1)} />
            <Text style={st.qty}>{line.qty}</Text>
            <Button
              kind="ghost"
              small
              title="+"
              disabled={line.qty >= line.saree.in_stock}
              onPress={() => onStep(1)}
            />
          </View>
        ) : null}
      </View>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          hitSlop={SLOP}
          accessibilityRole="button"
          testID={`remove-${line.code}`}
        >
          <Text style={st.remove}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  thumb: { ...THUMB, borderRadius: 6, overflow: 'hidden', backgroundColor: C.ivory },
  text: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: '700', color: C.ink, marginBottom: 4 },
  off: { color: C.red, fontWeight: '700', marginTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  qty: { fontSize: 17, fontWeight: '700', color: C.ink, minWidth: 40, textAlign: 'center' },
  remove: { fontSize: 26, color: C.red, fontWeight: '600', paddingHorizontal: 4 },
});
