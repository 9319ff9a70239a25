/*
 * Draws the bar that reports the ticked sarees and offers to cancel or share them. The ticks and
 * the mode itself live in the `sel` it is given; the bar keeps only whether the share sheet is
 * open. Cancel calls `sel.stop`, which ends the mode and empties the ticks, while sharing passes
 * `sel.picked` to the sheet in ticking order.
 */
import Share2 from 'lucide-react-native/icons/share-2';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { both, T } from '../../text/catalogue';
import { Button, C } from '../../ui';
import type { SelectMode } from './selectMode';
import { ShareSheet } from '../share/ShareSheet';
import { tamilRuns } from '../../ui/tamilRuns';

export type SelectBarProps = { sel: SelectMode };

/** Under the grid in select mode: how many sarees are ticked, and sharing them together. */
export function SelectBar({ sel }: SelectBarProps) {
  const [sharing, setSharing] = useState(false);
  // Comes after useState, because React needs the same hooks to run on every render, also while
  // select mode is off.
  if (!sel.on) return null;
  const n = sel.picked.length;
  return (
    <View style={st.bar} testID="select-bar">
      <Text style={st.count}>
        {n === 0 ? T.selectHint.en : tamilRuns(`${T.ticked.en}: ${n} · ${T.ticked.ta}: ${n}`)}
      </Text>
      <View style={st.buttons}>
        <Button small kind="ghost" title={both('cancel')} onPress={sel.stop} />
        <View style={st.gap} />
        <Button
          small
          kind="gold"
          title={both('share')}
          icon={Share2}
          disabled={n === 0}
          onPress={() => setSharing(true)}
        />
      </View>
      {sharing ? (
        // The ticks stay after a share: the same sarees often go to the next customer too.
        <ShareSheet sarees={sel.picked} onClose={() => setSharing(false)} />
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  bar: {
    backgroundColor: C.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  count: { fontSize: 15, fontWeight: '700', color: C.ink, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  gap: { width: 10 },
});
