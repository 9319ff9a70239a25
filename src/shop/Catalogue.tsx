import { useCallback, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { catalogue, type CartLine, type CatalogueItem, type ResellerInfo } from '../core/market';
import { both } from '../text/catalogue';
import { C, Empty, Header, say } from '../ui';
import { useFontScale } from '../ui/fontScale';
import { badge, categories, columns, GRID_MAX, shown, tileWidth } from './catalogueRules';
import { CommissionNote } from './CommissionNote';
import { messageOf } from './failure';
import { FilterChip } from './FilterChip';
import { SareeTile, TILE_MARGIN, tileHeight } from './SareeTile';
import { chipHeight } from './tileSize';

export type CatalogueProps = {
  info: ResellerInfo | null;
  cart: CartLine[];
  onOpen: (x: CatalogueItem) => void;
};

export function Catalogue({ info, cart, onOpen }: CatalogueProps) {
  const [items, setItems] = useState<CatalogueItem[]>([]);
  // On from the start: the first load begins as the screen shows, and no empty note may flash.
  const [refreshing, setRefreshing] = useState(true);
  const [category, setCategory] = useState<string | null>(null);
  const [handloomOnly, setHandloomOnly] = useState(false);
  const { width, height } = useWindowDimensions();

  const fetchItems = useCallback(() => {
    catalogue()
      .then(setItems, (e: unknown) => say(messageOf(e)))
      .finally(() => setRefreshing(false));
  }, []);

  useEffect(fetchItems, [fetchItems]);

  const refresh = () => {
    setRefreshing(true);
    fetchItems();
  };

  const n = columns(width);
  const w = tileWidth(width);
  const fontScale = useFontScale();
  const rowHeight = tileHeight(w, fontScale) + 2 * TILE_MARGIN;
  // Rows, not tiles: enough to fill one window, so few photos load before the first draw.
  const rowsPerWindow = Math.ceil(height / rowHeight) + 1;

  return (
    <View style={st.fill}>
      <Header title="tabSarees" />
      <CommissionNote info={info} />
      <View style={{ height: chipHeight(fontScale) + 18 }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={st.chips}>
          <FilterChip
            text={`${handloomOnly ? '✓ ' : ''}Handloom · கைத்தறி`}
            on={handloomOnly}
            fill="green"
            onPress={() => setHandloomOnly((on) => !on)}
          />
          <FilterChip
            text={both('all')}
            on={category === null}
            fill="red"
            onPress={() => setCategory(null)}
          />
          {categories(items).map((c) => (
            <FilterChip key={c} text={c} on={c === category} fill="red" onPress={() => setCategory(c)} />
          ))}
        </ScrollView>
      </View>
      <FlatList
        testID="catalogue"
        // FlatList cannot change its column count in place.
        key={`columns-${n}`}
        style={[st.grid, { width: Math.min(width, GRID_MAX) }]}
        contentContainerStyle={st.gridInset}
        data={shown(items, category, handloomOnly)}
        numColumns={n}
        keyExtractor={(x) => x.code}
        getItemLayout={(_rows, row) => ({ length: rowHeight, offset: rowHeight * row, index: row })}
        initialNumToRender={rowsPerWindow}
        maxToRenderPerBatch={rowsPerWindow}
        windowSize={5}
        renderItem={({ item }) => (
          <SareeTile
            x={item}
            width={w}
            inCart={badge(cart, item.code)}
            onOpen={onOpen}
            fontScale={fontScale}
          />
        )}
        refreshing={refreshing}
        onRefresh={refresh}
        ListEmptyComponent={refreshing ? null : <Empty k="emptyCatalogue" />}
      />
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  chips: { alignItems: 'center', paddingHorizontal: 14 },
  grid: { flex: 1 },
  gridInset: { paddingHorizontal: 7 },
});
