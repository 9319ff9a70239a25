import { StyleSheet, View } from 'react-native';

import type { Profile } from '../core/account';
import { C, Header } from '../ui';

export type AccountProps = { me: Profile; onChanged: () => void };

// Placeholder until this screen is built.
export function Account(_props: AccountProps) {
  return (
    <View style={st.fill}>
      <Header title={'tabMe'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
