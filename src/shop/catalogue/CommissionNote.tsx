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
      <Icon size={16} color={C.green} />
      {/* One flowing text: the Tamil follows the English on its line rather than taking one of its own. */}
      <Text style={st.text}>
        <Text style={st.first}>{first}</Text>
        {' · '}
        <Text lang="ta" style={st.second}>
          {second}
        </Text>
      </Text>
    </View>
  );
}

const st = StyleSheet.create({
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.okBg,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  text: { flex: 1, color: C.green, fontSize: 13, lineHeight: 17 },
  first: { fontWeight: '700' },
  // Tamil is never drawn below 12 px.
  second: { fontSize: 12 },
});
