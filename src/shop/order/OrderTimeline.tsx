/*
 * Draws an order as a vertical list of steps. orderTimeline decides which steps there are and in
 * what order; the component adds a time or a note where a step has one.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OrderStory } from '../../core/market';
import { dateTime } from '../../core/rules';
import { T } from '../../text/catalogue';
import { C, s } from '../../ui';
import { orderTimeline } from './orderTimeline';

export type OrderTimelineProps = { o: OrderStory };

/** The order's steps top to bottom: filled dots for what happened, hollow ones for what is to come. */
export function OrderTimeline({ o }: OrderTimelineProps) {
  // The index is in the key because a step can occur twice: after a refused payment, the payment
  // step stands once as done and once as to come. The dot turns red for a step both done and bad,
  // the title for bad alone.
  return (
    <View style={[s.card, st.steps]} testID="timeline">
      {orderTimeline(o).map((x, i) => (
        <View key={`${i}-${x.key}`} style={st.step} testID={`step-${i}`}>
          <View style={[st.dot, x.done ? (x.bad ? st.dotBad : st.dotDone) : null]} />
          <View style={st.text}>
            <Text style={[st.title, x.done ? null : st.toCome, x.bad ? st.bad : null]}>
              {`${T[x.key].en} · ${T[x.key].ta}`}
            </Text>
            {x.at ? <Text style={s.muted}>{dateTime(x.at)}</Text> : null}
            {x.note ? <Text style={st.note}>{x.note}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Later styles win in the arrays above, so dotDone and dotBad fill the hollow dot.
 */
const st = StyleSheet.create({
  steps: { paddingVertical: 8 },
  step: { flexDirection: 'row', paddingVertical: 6 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: C.muted,
    marginTop: 4,
    marginRight: 12,
  },
  dotDone: { backgroundColor: C.green, borderColor: C.green },
  dotBad: { backgroundColor: C.red, borderColor: C.red },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: C.ink },
  toCome: { color: C.muted, fontWeight: '400' },
  bad: { color: C.red },
  note: { fontSize: 14, color: C.ink, marginTop: 2 },
});
