import { StyleSheet, View } from 'react-native';

import type { CartLine, CatalogueItem, ResellerInfo } from '../core/market';
import { C, Header } from '../ui';

export type CatalogueProps = {
  info: ResellerInfo | null;
  cart: CartLine[];
  onOpen: (x: CatalogueItem) => void;
};

// Placeholder until this screen is built.
export function Catalogue(_props: CatalogueProps) {
  return (
    <View style={st.fill}>
      <Header title={'tabSarees'} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
