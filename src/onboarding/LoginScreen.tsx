import { StyleSheet, View } from 'react-native';

import { C, Header } from '../ui';

export type LoginScreenProps = { onDone: () => void };

// Placeholder until this screen is built.
export function LoginScreen(_props: LoginScreenProps) {
  return (
    <View style={st.fill}>
      <Header title={'login'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
