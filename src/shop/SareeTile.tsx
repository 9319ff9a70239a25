import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueItem } from '../core/market';
import { C, s } from '../ui';
import { Photo } from '../ui/Photo';
import { name, tileFacts } from './catalogueRules';
import { PriceLine } from './PriceLine';

/** The text block under the photo has a fixed height, so every row of the grid is the same. */
export const TILE_TEXT_HEIGHT = 76;
export const TILE_MARGIN = 7;

export function tileHeight(width: number): number {
  return width / 0.75 + TILE_TEXT_HEIGHT;
}

export type SareeTileProps = {
  x: CatalogueItem;
  width: number;
  /** pieces in the cart, or none */
  inCart: number | null;
  onOpen: (x: CatalogueItem) => void;
  onLongPress?: (x: CatalogueItem) => void;
  /** in select mode, whether it is ticked; left out outside it */
  ticked?: boolean;
};

export function SareeTile({ x, width, inCart, onOpen, onLongPress, ticked }: SareeTileProps) {
  const cover = x.photo_paths[0];
  return (
    <Pressable
      testID={`tile-${x.code}`}
      onPress={() => onOpen(x)}
      onLongPress={onLongPress ? () => onLongPress(x) : undefined}
      accessibilityRole={ticked === undefined ? 'button' : 'checkbox'}
      aria-checked={ticked}
      style={[st.tile, { width, height: tileHeight(width) }]}
    >
      <View style={[st.photo, { width, height: width / 0.75 }]}>
        {cover ? <Photo name={cover} width={width} height={width / 0.75} /> : null}
        {inCart !== null ? (
          <View style={st.badge}>
            <Text style={st.badgeText}>{`🛒 ${inCart}`}</Text>
          </View>
        ) : null}
        {ticked ? (
          <View style={st.tick}>
            <Text style={st.badgeText}>✓</Text>
          </View>
        ) : null}
      </View>
      <View style={st.text}>
        <Text style={st.name} numberOfLines={1} ellipsizeMode="tail">
          {name(x)}
        </Text>
        <Text style={[s.muted, st.facts]} numberOfLines={1}>
          {tileFacts(x)}
        </Text>
        <PriceLine x={x} />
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
  text: { height: TILE_TEXT_HEIGHT, paddingHorizontal: 8, paddingTop: 6, overflow: 'hidden' },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: C.ink },
  facts: { lineHeight: 18 },
});
