import { StyleSheet, View } from 'react-native';

import { C, Header } from '../ui';

export type InboxProps = { onSeen: () => void };

// Placeholder until this screen is built.
export function Inbox(_props: InboxProps) {
  return (
    <View style={st.fill}>
      <Header title={'tabInbox'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
