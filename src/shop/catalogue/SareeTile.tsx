/*
 * Draws one saree of the grid as a photo with marks laid over it and a caption below. Its height
 * comes from the width and font scale alone, not from what it holds, because the catalogue tells
 * its list each row's height before the row is drawn. It keeps no state: the parent says whether
 * it is ticked and what a tap or a long press does.
 */
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Video from 'lucide-react-native/icons/video';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogueItem } from '../../core/market';
import { both } from '../../text/catalogue';
import { C } from '../../ui';
import { Photo } from '../../ui/Photo';
import { name } from './catalogueRules';
import { PriceLine } from './PriceLine';
import { ROW_MARGIN, tileHeight, tileNameLines, tileTextHeight } from './tileSize';

/** Half the gap between two columns. */
export const TILE_MARGIN = 7;

export type SareeTileProps = {
  x: CatalogueItem;
  /**
   * The photo is drawn 3 wide to 4 high from this, so a width of 180 gives a height of 180 / 0.75
   * = 240.
   */
  width: number;
  /** pieces in the cart, or none */
  inCart: number | null;
  /**
   * Takes every plain tap. The catalogue passes its tick toggle here in select mode, so the tile
   * does not choose between opening and ticking.
   */
  onOpen: (x: CatalogueItem) => void;
  /**
   * Must be the scale the catalogue used for its row height. With another one the tile and the
   * list's row offsets would disagree, and scrolling to a kept place would land wrong.
   */
  fontScale: number;
  /**
   * While this is set, letting go after a long press does not also count as a tap, so the saree
   * just ticked is not unticked at once.
   */
  onLongPress?: (x: CatalogueItem) => void;
  /** in select mode, whether it is ticked; left out outside it */
  ticked?: boolean;
};

export function SareeTile({ x, width, inCart, onOpen, fontScale, onLongPress, ticked }: SareeTileProps) {
  // Undefined when the saree has no photos: the box then keeps its size and shows its plain
  // background, so the row stays even.
  const cover = x.photo_paths[0];
  // A ticked of false still makes a checkbox, and only undefined makes a button. The cart badge
  // likewise hides only for null.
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
        {/* On the photo's foot, so the caption under it holds the name alone. */}
        <View style={st.price}>
          <PriceLine x={x} />
        </View>
        {x.video_path ? (
          <View style={st.video} accessibilityRole="image" accessibilityLabel={both('sareeVideo')}>
            <Video size={16} color={C.green} />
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
      </View>
    </Pressable>
  );
}

/**
 * Each mark has its own corner of the photo: cart top left, tick top right, price bottom left,
 * video bottom right. All four are absolute, so one coming or going moves nothing else.
 */
const st = StyleSheet.create({
  tile: {
    marginHorizontal: TILE_MARGIN,
    marginVertical: ROW_MARGIN,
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
  price: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: C.card,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 1,
  },
  video: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    backgroundColor: C.card,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  text: { paddingHorizontal: 8, paddingTop: 5, overflow: 'hidden' },
  name: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: C.ink },
});
