import { StyleSheet, Text, View } from 'react-native';

import { weaverRequests, type SendRequestItem } from '../core/market';
import { rs } from '../core/rules';
import { both, T } from '../text/catalogue';
import { C, Header, Pill, s } from '../ui';
import { Photo } from '../ui/Photo';
import { PulledList } from '../ui/PulledList';
import { useListQuery } from '../ui/useListQuery';
import { readKeys } from '../core/readKeys';
import { OfficeContact } from '../onboarding/OfficeContact';
import { sendLine, sendState } from './sendState';
import { heading } from './status';
import { tamilRuns } from '../ui/tamilRuns';

const THUMB = { width: 64, height: 86 };

export function ToSend({ member }: { member: string }) {
  // An answer that is not a list reads as empty.
  const list = useListQuery(readKeys.toSend(member), weaverRequests);

  return (
    <View style={styles.screen}>
      <Header title="sendTitle" />
      <PulledList
        testID="requests"
        list={list}
        empty="nothingToSend"
        keyExtractor={(x) => x.request_no}
        contentContainerStyle={styles.list}
        header={
          list.rows.length > 0 ? (
            <View style={styles.hint}>
              <Text style={s.muted}>
                {T.sendHint.en}
                {'\n'}
                <Text lang="ta">{T.sendHint.ta}</Text>
              </Text>
              <OfficeContact packing />
            </View>
          ) : null
        }
        renderItem={({ item }) => <SendCard x={item} />}
      />
    </View>
  );
}

function SendCard({ x }: { x: SendRequestItem }) {
  const { pill, payout } = sendState(x);
  const send = sendLine(x.qty);
  return (
    <View style={[s.card, styles.card]}>
      <Photo testID="photo" name={x.photo} width={THUMB.width} height={THUMB.height} style={styles.thumb} />
      <View style={styles.text}>
        <Text style={s.h2}>{heading(x.code, x.title)}</Text>
        <Text style={styles.line}>
          <Text style={styles.bold}>{send.en}</Text> · <Text lang="ta">{send.ta}</Text> · {x.request_no}
        </Text>
        <View style={styles.pill}>
          <Pill text={both(pill.key)} tone={pill.tone} />
        </View>
        {payout ? (
          <Text style={[styles.bold, styles[payout.colour]]}>
            {tamilRuns(both(payout.key))}: {rs(x.amount)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.ivory },
  list: { padding: 14, flexGrow: 1 },
  hint: { marginBottom: 10, gap: 10 },
  card: { flexDirection: 'row', gap: 12 },
  thumb: { borderRadius: 8, backgroundColor: C.ivory },
  text: { flex: 1, gap: 4 },
  line: { color: C.ink },
  bold: { fontWeight: '700' },
  pill: { flexDirection: 'row' },
  green: { color: C.green },
  warn: { color: C.warn },
});
