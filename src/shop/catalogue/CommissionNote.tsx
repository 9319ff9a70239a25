import Gift from 'lucide-react-native/icons/gift';
import Info from 'lucide-react-native/icons/info';
import { StyleSheet, Text, View } from 'react-native';

import type { ResellerInfo } from '../../core/market';
import { C } from '../../ui';
import { bannerLines } from './catalogueRules';

export type CommissionNoteProps = { info: ResellerInfo | null };

export function CommissionNote({ info }: CommissionNoteProps) {
  if (!info) return null;
  const [first, second] = bannerLines(info);
  const Icon = info.commission.free ? Gift : Info;
  return (
    <View style={st.band}>
      <Icon size={20} color={C.green} />
      <View style={st.text}>
        <Text style={st.first}>{first}</Text>
        <Text lang="ta" style={st.second}>
          {second}
        </Text>
      </View>
    </View>
  );
}

const st = StyleSheet.create({
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.okBg,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1 },
  first: { color: C.green, fontWeight: '700', fontSize: 14 },
  second: { color: C.green, fontSize: 12, marginTop: 2 },
});
