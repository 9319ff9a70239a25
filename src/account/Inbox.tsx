import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { markAllRead, readMessages } from '../core/account';
import { dateTime } from '../core/rules';
import { both } from '../text/catalogue';
import { C, Header, s } from '../ui';
import { tamilRuns } from '../ui/tamilRuns';
import { PulledList } from '../ui/PulledList';
import { useListQuery } from '../ui/useListQuery';
import { readKeys } from '../core/readKeys';

export type InboxProps = {
  onSeen: () => void;
  /** given, a message about an order opens it */
  onOpenOrder?: (orderNo: string) => void;
  /** whose messages they are */
  member: string;
};

export function Inbox({ onSeen, onOpenOrder, member }: InboxProps) {
  // The shell may hand a new onSeen on each draw; the reads must not start again for that.
  const seen = useRef(onSeen);
  useEffect(() => {
    seen.current = onSeen;
  });

  // Read first, then mark: the messages unread at the read keep their border while shown. A read
  // that fails marks nothing, since the member saw nothing.
  const read = useCallback(async () => {
    const list = await readMessages();
    void markAllRead()
      .catch(() => undefined)
      .then(() => seen.current());
    return list;
  }, []);
  const list = useListQuery(readKeys.inbox(member), read);

  return (
    <View style={styles.fill}>
      <Header title="tabInbox" />
      <PulledList
        testID="messages"
        list={list}
        empty="noMessages"
        keyExtractor={(m) => String(m.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const card = [s.card, item.read_at ? null : styles.unread];
          const words = (
            <>
              {/* "English · தமிழ்" titles, and the English-only ones of older messages, as they are */}
              <Text style={styles.title}>{tamilRuns(item.title)}</Text>
              <Text style={styles.body}>{tamilRuns(item.body)}</Text>
              <Text style={[s.muted, styles.when]}>{dateTime(item.created_at)}</Text>
            </>
          );
          const orderNo = item.order_no;
          if (!orderNo || !onOpenOrder) {
            return (
              <View testID={`message-${item.id}`} style={card}>
                {words}
              </View>
            );
          }
          return (
            <Pressable
              testID={`message-${item.id}`}
              onPress={() => onOpenOrder(orderNo)}
              accessibilityRole="button"
              accessibilityHint={both('openOrder')}
              style={({ pressed }) => [card, pressed ? styles.pressed : null]}
            >
              {words}
              <Text style={styles.open}>{tamilRuns(`${both('openOrder')} ›`)}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  list: { padding: 16, flexGrow: 1 },
  // The thick border takes its width from the padding, so the text stays where a read card has it.
  unread: { borderLeftWidth: 4, borderLeftColor: C.red, paddingLeft: 14 + StyleSheet.hairlineWidth - 4 },
  title: { fontSize: 16, fontWeight: '700', color: C.ink },
  body: { fontSize: 15, color: C.ink, marginTop: 4 },
  when: { marginTop: 6 },
  open: { color: C.green, fontWeight: '700', fontSize: 14, marginTop: 8 },
  pressed: { opacity: 0.7 },
});
