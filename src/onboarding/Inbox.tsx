import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { markAllRead, readMessages, type InboxMessage } from '../core/account';
import { dateTime } from '../core/rules';
import { C, Empty, Header, s } from '../ui';

export type InboxProps = { onSeen: () => void };

export function Inbox({ onSeen }: InboxProps) {
  const [messages, setMessages] = useState<InboxMessage[]>([]);
  // The first load starts as the tab is shown.
  const [refreshing, setRefreshing] = useState(true);

  // Read first, then mark: the messages unread at the read keep their border while shown.
  const load = () => {
    void readMessages()
      .catch(() => [])
      .then((list) => {
        setMessages(list);
        setRefreshing(false);
      })
      .then(() => markAllRead())
      .catch(() => undefined)
      .then(() => onSeen());
  };

  const pull = () => {
    setRefreshing(true);
    load();
  };

  useEffect(() => {
    load();
    // Once per showing of the tab, not again when the shell hands a new onSeen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.fill}>
      <Header title="tabInbox" />
      <FlatList
        testID="messages"
        data={messages}
        keyExtractor={(m) => String(m.id)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
        ListEmptyComponent={refreshing ? null : <Empty k="noMessages" />}
        renderItem={({ item }) => (
          <View testID={`message-${item.id}`} style={[s.card, item.read_at ? null : styles.unread]}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.body}>{item.body}</Text>
            <Text style={[s.muted, styles.when]}>{dateTime(item.created_at)}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  list: { padding: 16, flexGrow: 1 },
  unread: { borderLeftWidth: 4, borderLeftColor: C.red },
  title: { fontSize: 16, fontWeight: '700', color: C.ink },
  body: { fontSize: 15, color: C.ink, marginTop: 4 },
  when: { marginTop: 6 },
});
