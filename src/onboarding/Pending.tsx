import { StyleSheet, View } from 'react-native';

import type { Profile } from '../core/account';
import { C, Header } from '../ui';

export type PendingProps = { me: Profile; onRefresh: () => void };

// Placeholder until this screen is built.
export function Pending({ me }: PendingProps) {
  return (
    <View style={st.fill}>
      <Header title={me.status === 'rejected' ? 'rejectedTitle' : 'pendingTitle'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
