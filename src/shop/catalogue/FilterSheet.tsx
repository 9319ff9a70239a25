/*
 * Draws the sheet of sort orders, the handloom toggle and the silk types over the grid, holding no
 * choice of its own. A tap builds a whole new query from the one in the props, and ask passes it
 * up only if it differs. The new query then comes back as a prop and lights the chips, so the
 * sheet stays open across several choices until it is closed.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CatalogueQuery } from '../../core/market';
import { both, lines, T } from '../../text/catalogue';
import { Button, C, Label } from '../../ui';
import { activeFilters, SORTS } from './catalogueState';
import { FilterChip } from './FilterChip';

export type FilterSheetProps = {
  query: CatalogueQuery;
  /**
   * Drawn in the order given after the chip for all. Each name is also its chip's React key, so no
   * name may come twice.
   */
  categories: string[];
  /** Each choice is asked at once: the grid behind the sheet follows it. */
  onAsk: (q: CatalogueQuery) => void;
  /**
   * Called by the shade, the bottom button and the system's back request. It undoes no choice,
   * since each was already asked.
   */
  onClose: () => void;
};

/** The catalogue's order and filters together, over the grid. */
export function FilterSheet({ query, categories, onAsk, onClose }: FilterSheetProps) {
  // Drops a tap that changes nothing, such as one on the sort order already lit. The catalogue's
  // own ask removes the kept pages and scrolls to the top, so passing such a tap on would reload
  // the grid for nothing.
  const ask = (q: CatalogueQuery) => {
    // The search text is not compared, as each chip carries it over unchanged. A new filter in
    // this sheet must be compared here too, or its taps would be dropped.
    if (q.sort !== query.sort || q.handloom !== query.handloom || q.category !== query.category) onAsk(q);
  };
  // Without a visible prop the modal shows for as long as it is mounted, so closing it means the
  // parent stops rendering it.
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose} aria-label={T.sortFilter.en}>
      <View style={st.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, st.shade]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.close.en}
        />
        <View style={st.sheet} testID="filter-sheet">
          <ScrollView>
            <Label k="sortBy" />
            <View style={st.chips}>
              {SORTS.map((x) => (
                <FilterChip
                  key={x.sort}
                  // English over Tamil: side by side the price orders pass a 360-wide screen
                  text={lines(x.words)}
                  name={both(x.words)}
                  lines={2}
                  on={x.sort === query.sort}
                  fill="green"
                  onPress={() => ask({ ...query, sort: x.sort })}
                />
              ))}
            </View>
            <Label k="loomFilter" />
            <View style={st.chips}>
              <FilterChip
                text={`${query.handloom ? '✓ ' : ''}Handloom · கைத்தறி`}
                on={query.handloom}
                fill="green"
                onPress={() => ask({ ...query, handloom: !query.handloom })}
              />
            </View>
            <Label k="silkType" />
            <View style={st.chips}>
              <FilterChip
                text={both('all')}
                on={query.category === null}
                fill="red"
                onPress={() => ask({ ...query, category: null })}
              />
              {categories.map((c) => (
                <FilterChip
                  key={c}
                  text={c}
                  on={c === query.category}
                  fill="red"
                  onPress={() => ask({ ...query, category: c })}
                />
              ))}
            </View>
          </ScrollView>
          {activeFilters(query) > 0 ? (
            <Button
              kind="ghost"
              title={both('clearFilters')}
              onPress={() => ask({ ...query, handloom: false, category: null })}
            />
          ) : null}
          <View style={st.gap} />
          <Button kind="primary" title={both('showSarees')} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The shade lies beside the sheet and not around it, so its opacity does not dim the sheet. The
 * height limit leaves a strip of shade to tap however many silk types there are, and the choices
 * scroll within it.
 */
const st = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  shade: { backgroundColor: C.ink, opacity: 0.35 },
  sheet: {
    backgroundColor: C.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    paddingBottom: 28,
    maxHeight: '85%',
  },
  // chips wrap here: every choice in sight, none in a sideways row
  chips: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14, marginBottom: 16, marginTop: 4 },
  gap: { height: 8 },
});
