/*
 * Lays out one catalogue item as a full page: a header, a scrolling part with the gallery, name,
 * facts and description, and a buy bar that stays below the scroll. Two pieces of local state
 * decide what lies over the page: which photo is being viewed and whether the share sheet is up.
 * The gallery sets the first and the bar the second, and each overlay clears its own when it
 * closes. The cart belongs to the caller and is only passed through to the bar.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CartLine, CatalogueItem } from '../../core/market';
import { T } from '../../text/catalogue';
import { C, Header, Pill, s } from '../../ui';
import { BuyBar } from './BuyBar';
import { name } from '../catalogue/catalogueRules';
import { Gallery } from './Gallery';
import { PhotoViewer } from './PhotoViewer';
import { ShareSheet } from '../share/ShareSheet';
import { attributePills } from './sareeFacts';
import { tamilRuns } from '../../ui/tamilRuns';

export type SareeDetailProps = {
  x: CatalogueItem;
  cart: CartLine[];
  setCart: (cart: CartLine[]) => void;
  onBack: () => void;
};

export function SareeDetail({ x, cart, setCart, onBack }: SareeDetailProps) {
  // Null means the viewer is closed. The check further down compares with null because 0 is a
  // valid photo to open at and a plain truth test would drop it.
  const [viewing, setViewing] = useState<number | null>(null);
  const [sharing, setSharing] = useState(false);
  // Changes with rotation and resizing, so the gallery is sized again: a width of 400 gives a
  // height of 440, while 1000 is cut to 700 and gives 770.
  const { width } = useWindowDimensions();
  // A tall photo on a phone; on a tablet it is held so the facts still show below it.
  const galleryHeight = Math.min(width, 700) * 1.1;

  // Both overlays are mounted only while open, so each opening starts with fresh state; the share
  // sheet relies on this to ask for prices anew.
  return (
    <View style={st.fill}>
      <Header title={name(x)} onBack={onBack} />
      <ScrollView testID="saree-page" contentContainerStyle={st.scroll}>
        <Gallery
          photos={x.photo_paths}
          video={x.video_path}
          width={width}
          height={galleryHeight}
          onOpen={setViewing}
        />
        <View style={st.body}>
          <Text style={st.name}>{name(x)}</Text>
          <Text style={s.muted}>
            {tamilRuns(
              `${x.category} · ${x.code} · ${x.in_stock} ${T.inStock.en} · ${x.in_stock} ${T.inStock.ta}`,
            )}
          </Text>
          <View style={st.pills}>
            {attributePills(x).map((p, i) => (
              <View key={`${i}-${p.text}`} style={st.pill}>
                <Pill text={p.text} tone={p.tone} />
              </View>
            ))}
          </View>
          {x.description ? <Text style={st.description}>{x.description}</Text> : null}
        </View>
      </ScrollView>
      <BuyBar x={x} cart={cart} setCart={setCart} onShare={() => setSharing(true)} />
      {viewing !== null ? (
        <PhotoViewer
          title={name(x)}
          photos={x.photo_paths}
          first={viewing}
          onClose={() => setViewing(null)}
        />
      ) : null}
      {sharing ? <ShareSheet sarees={[x]} onClose={() => setSharing(false)} /> : null}
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  scroll: { paddingBottom: 20 },
  body: { padding: 14 },
  name: { fontSize: 22, fontWeight: '700', color: C.ink, marginBottom: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  pill: { marginRight: 6, marginBottom: 6 },
  description: { fontSize: 15, color: C.ink, marginTop: 14, lineHeight: 21 },
});
