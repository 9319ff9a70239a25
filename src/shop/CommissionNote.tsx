import { StyleSheet, Text, View } from 'react-native';

import type { ResellerInfo } from '../core/market';
import { C } from '../ui';
import { bannerLines } from './catalogueRules';

export type CommissionNoteProps = { info: ResellerInfo | null };

export function CommissionNote({ info }: CommissionNoteProps) {
  if (!info) return null;
  const [first, second] = bannerLines(info);
  return (
    <View style={st.band}>
      <Text style={st.first}>{first}</Text>
      <Text style={st.second}>{second}</Text>
    </View>
  );
}

const st = StyleSheet.create({
  band: { width: '100%', backgroundColor: C.okBg, paddingHorizontal: 14, paddingVertical: 10 },
  first: { color: C.green, fontWeight: '700', fontSize: 14 },
  second: { color: C.green, fontSize: 12, marginTop: 2 },
});
