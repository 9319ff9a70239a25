import Share2 from 'lucide-react-native/icons/share-2';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CartLine, CatalogueItem } from '../core/market';
import { both, T } from '../text/catalogue';
import { Button, C, Header, Pill, s } from '../ui';
import { Photo } from '../ui/Photo';
import { addLine, minusLine, plusLine, qtyOf } from './cart';
import { name } from './catalogueRules';
import { PriceLine } from './PriceLine';
import { SareeVideo } from './SareeVideo';
import { ShareSheet } from './ShareSheet';
import { attributePills } from './sareeFacts';
import { tamilRuns } from '../ui/tamilRuns';

// A strip photo's box: its button less the outline on both sides.
const STRIP = { width: 50, height: 68 };

export type SareeDetailProps = {
  x: CatalogueItem;
  cart: CartLine[];
  setCart: (cart: CartLine[]) => void;
  onBack: () => void;
};

export function SareeDetail({ x, cart, setCart, onBack }: SareeDetailProps) {
  const [photo, setPhoto] = useState(0);
  const [sharing, setSharing] = useState(false);
  const { width } = useWindowDimensions();
  const q = qtyOf(cart, x.code);
  const large = x.photo_paths[photo];
  const largeHeight = Math.min(width, 700) * 1.1;

  return (
    <View style={st.fill}>
      <Header title={name(x)} onBack={onBack} />
      <ScrollView contentContainerStyle={st.scroll}>
        <View style={[st.large, { height: largeHeight }]}>
          {large ? <Photo testID="large-photo" name={large} width={width} height={largeHeight} /> : null}
        </View>
        {x.photo_paths.length > 1 ? (
          <View accessibilityRole="radiogroup" style={st.thumbs}>
            {x.photo_paths.map((p, i) => (
              <Pressable
                key={`${i}-${p}`}
                testID={`thumb-${i}`}
                onPress={() => setPhoto(i)}
                accessibilityRole="radio"
                accessibilityLabel={`${i + 1} / ${x.photo_paths.length}`}
                aria-checked={i === photo}
                style={[st.thumb, i === photo ? st.thumbOn : null]}
              >
                <Photo name={p} width={STRIP.width} height={STRIP.height} />
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={st.body}>
          <Text style={st.name}>{name(x)}</Text>
          <Text style={s.muted}>
            {tamilRuns(
              `${x.category} · ${x.code} · ${x.in_stock} ${T.inStock.en} · ${x.in_stock} ${T.inStock.ta}`,
            )}
          </Text>
          <View style={st.price}>
            <PriceLine x={x} />
          </View>
          <View style={st.pills}>
            {attributePills(x).map((p, i) => (
              <View key={`${i}-${p.text}`} style={st.pill}>
                <Pill text={p.text} tone={p.tone} />
              </View>
            ))}
          </View>
          {x.video_path ? <SareeVideo path={x.video_path} /> : null}
          {x.description ? <Text style={st.description}>{x.description}</Text> : null}
          <View style={st.control}>
            {q === 0 ? (
              <Button
                kind="gold"
                title={both('addToCart')}
                icon={ShoppingCart}
                onPress={() => setCart(addLine(cart, x))}
              />
            ) : (
              <View style={st.stepper}>
                <Button kind="ghost" small title="−" onPress={() => setCart(minusLine(cart, x))} />
                <Text style={st.qty}>{q}</Text>
                <Button
                  kind="ghost"
                  small
                  title="+"
                  disabled={q >= x.in_stock}
                  onPress={() => setCart(plusLine(cart, x))}
                />
                <View style={st.inCart}>
                  <Pill text={both('inCart')} tone="ok" />
                </View>
              </View>
            )}
          </View>
          <View style={st.share}>
            <Button kind="ghost" title={both('share')} icon={Share2} onPress={() => setSharing(true)} />
          </View>
        </View>
      </ScrollView>
      {sharing ? <ShareSheet sarees={[x]} onClose={() => setSharing(false)} /> : null}
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  scroll: { paddingBottom: 32 },
  large: { width: '100%', backgroundColor: C.ivory },
  thumbs: { flexDirection: 'row', paddingHorizontal: 14, paddingTop: 10 },
  // The outline is always there, so the thumbnails do not shift when the selection moves.
  thumb: {
    width: 54,
    height: 72,
    marginRight: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: C.ivory,
  },
  thumbOn: { borderColor: C.red },
  body: { padding: 14 },
  name: { fontSize: 22, fontWeight: '700', color: C.ink, marginBottom: 4 },
  price: { marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  pill: { marginRight: 6, marginBottom: 6 },
  description: { fontSize: 15, color: C.ink, marginTop: 14, lineHeight: 21 },
  control: { marginTop: 20 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  qty: { fontSize: 22, fontWeight: '700', color: C.ink, minWidth: 48, textAlign: 'center' },
  inCart: { marginLeft: 14 },
  share: { marginTop: 12 },
});
