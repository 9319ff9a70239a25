import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueItem } from '../../core/market';
import { C, s } from '../../ui';
import { Photo } from '../../ui/Photo';
import { name, tileFacts } from './catalogueRules';
import { PriceLine } from './PriceLine';
import { tileTextHeight, tileNameLines, tileTextLines } from './tileSize';

export const TILE_MARGIN = 7;

/** The text block under the photo is as high on every tile, so every row of the grid is the same. */
export function tileHeight(width: number, fontScale: number): number {
  return width / 0.75 + tileTextHeight(fontScale);
}

export type SareeTileProps = {
  x: CatalogueItem;
  width: number;
  /** pieces in the cart, or none */
  inCart: number | null;
  onOpen: (x: CatalogueItem) => void;
  fontScale: number;
  onLongPress?: (x: CatalogueItem) => void;
  /** in select mode, whether it is ticked; left out outside it */
  ticked?: boolean;
};

export function SareeTile({ x, width, inCart, onOpen, fontScale, onLongPress, ticked }: SareeTileProps) {
  const cover = x.photo_paths[0];
  return (
    <Pressable
      testID={`tile-${x.code}`}
      onPress={() => onOpen(x)}
      onLongPress={onLongPress ? () => onLongPress(x) : undefined}
      accessibilityRole={ticked === undefined ? 'button' : 'checkbox'}
      aria-checked={ticked}
      style={[st.tile, { width, height: tileHeight(width, fontScale) }]}
    >
      <View style={[st.photo, { width, height: width / 0.75 }]}>
        {cover ? <Photo name={cover} width={width} height={width / 0.75} /> : null}
        {inCart !== null ? (
          <View style={st.badge} testID="in-cart">
            <ShoppingCart size={14} color={C.card} />
            <Text style={st.badgeText}>{inCart}</Text>
          </View>
        ) : null}
        {ticked ? (
          <View style={st.tick}>
            <Text style={st.badgeText}>✓</Text>
          </View>
        ) : null}
      </View>
      <View style={[st.text, { height: tileTextHeight(fontScale) }]}>
        <Text style={st.name} numberOfLines={tileNameLines(fontScale)} ellipsizeMode="tail">
          {name(x)}
        </Text>
        <Text style={[s.muted, st.facts]} numberOfLines={tileTextLines(fontScale)}>
          {tileFacts(x)}
        </Text>
        <Text style={st.price}>
          <PriceLine x={x} />
        </Text>
      </View>
    </Pressable>
  );
}

const st = StyleSheet.create({
  tile: {
    margin: TILE_MARGIN,
    backgroundColor: C.card,
    borderRadius: 10,
    overflow: 'hidden',
  },
  photo: { backgroundColor: C.ivory },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: C.green,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  tick: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: C.red,
    borderRadius: 14,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: C.card, fontWeight: '700', fontSize: 13 },
  text: { paddingHorizontal: 8, paddingTop: 6, overflow: 'hidden' },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: C.ink },
  facts: { lineHeight: 18 },
  price: { lineHeight: 22 },
});
