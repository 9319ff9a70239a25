import { StyleSheet, View } from 'react-native';

import type { CartLine, CatalogueItem } from '../core/market';
import { C, Header } from '../ui';

export type SareeDetailProps = {
  x: CatalogueItem;
  cart: CartLine[];
  setCart: (cart: CartLine[]) => void;
  onBack: () => void;
};

// Placeholder until this screen is built.
export function SareeDetail({ x, onBack }: SareeDetailProps) {
  return (
    <View style={st.fill}>
      <Header title={x.title || x.category} onBack={onBack} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
