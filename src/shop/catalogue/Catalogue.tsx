import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { readCachedPage, saveCachedPage } from '../../core/catalogueCache';
import {
  cataloguePage,
  type CartLine,
  type CatalogueItem,
  type CatalogueQuery,
  type ResellerInfo,
} from '../../core/market';
import { both, type TextKey } from '../../text/catalogue';
import { Button, C, Empty, Header } from '../../ui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../../ui/fontScale';
import { FailedNote } from '../../ui/FailedNote';
import { badge, columns, GRID_MAX, tileWidth } from './catalogueRules';
import {
  activeFilters,
  appendPage,
  catalogueState,
  DEFAULT_QUERY,
  firstPageSize,
  foldHeader,
  narrowed,
  overKept,
  PAGE,
  STATE_WORDS,
  type GridView,
} from './catalogueState';
import type { CatalogueKeeper } from './catalogueMemory';
import { CommissionNote } from './CommissionNote';
import { FilterChip } from './FilterChip';
import { FilterSheet } from './FilterSheet';
import { SareeTile, TILE_MARGIN, tileHeight } from './SareeTile';
import { chipHeight } from './tileSize';
import { SearchBox } from './SearchBox';
import { SelectBar } from './SelectBar';
import { useSelectMode } from './selectMode';
import { tamilRuns } from '../../ui/tamilRuns';

export type CatalogueProps = {
  info: ResellerInfo | null;
  cart: CartLine[];
  onOpen: (x: CatalogueItem) => void;
  /** the signed-in member, whose kept first page may be drawn */
  member: string;
  memory: CatalogueKeeper;
};

// A browser has no pull-to-refresh, so the web build shows a control for it.
const WEB = Platform.OS === 'web';

/** How near the end, in windows, the next page is asked for. */
const END_NEAR = 1.5;

const NONE: GridView = { items: [], next: null, from: 'none', failed: false };

export function Catalogue({ info, cart, onOpen, member, memory }: CatalogueProps) {
  const kept = memory.get();
  const [query, setQuery] = useState(kept.query);
  const [view, setView] = useState<GridView>(
    kept.items.length > 0 ? { items: kept.items, next: kept.next, from: 'hub', failed: false } : NONE,
  );
  const [categories, setCategories] = useState(kept.categories);
  // On from the start: the first read begins as the screen shows.
  const [refreshing, setRefreshing] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // a new key empties the search field
  const [clears, setClears] = useState(0);
  // Each first-page read starts a generation; answers of an older one are dropped.
  const generation = useRef(0);
  // a next page is being read; the end came near while a read ran
  const moreBusy = useRef(false);
  const wantMore = useRef(false);
  // Where the member had scrolled when the last next page was asked: the list keeps telling that
  // its end is near while a short page lands, and only a further scroll is a new approach.
  const scrolledTo = useRef(0);
  const askedAt = useRef<number | null>(null);
  // The grid's content and window heights: content that does not fill the window cannot scroll.
  const heights = useRef({ content: 0, window: 0 });
  const failedRead = useRef<'first' | 'more'>('first');
  const openWhenFresh = useRef<string | null>(null);
  const list = useRef<FlatList<CatalogueItem>>(null);
  const restored = useRef(kept.offset === 0);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [sheet, setSheet] = useState(false);
  // The header and banner give their room to the sarees while the member scrolls down.
  const [folded, setFolded] = useState(false);
  const lastY = useRef(0);

  const n = columns(width);
  const w = tileWidth(width);
  const fontScale = useFontScale();
  const rowHeight = tileHeight(w, fontScale) + 2 * TILE_MARGIN;
  const first = firstPageSize(width, height, (tw) => tileHeight(tw, fontScale) + 2 * TILE_MARGIN);

  useEffect(() => {
    memory.keep(
      view.from === 'hub' ? { query, categories, items: view.items, next: view.next } : { query, categories },
    );
  }, [memory, query, categories, view]);

  // The page after `after`; another follows at once when the end came near meanwhile.
  const fetchMore = useCallback((q: CatalogueQuery, after: string, gen: number) => {
    const read = (cursor: string) => {
      moreBusy.current = true;
      setLoadingMore(true);
      cataloguePage(q, PAGE, cursor).then(
        (page) => {
          if (gen !== generation.current) return;
          moreBusy.current = false;
          setView((v) => ({
            items: appendPage(v.items, page.items),
            next: page.next,
            from: 'hub',
            failed: false,
          }));
          if (wantMore.current && page.next !== null) {
            wantMore.current = false;
            read(page.next);
          } else setLoadingMore(false);
        },
        () => {
          if (gen !== generation.current) return;
          moreBusy.current = false;
          failedRead.current = 'more';
          setView((v) => ({ ...v, failed: true }));
          setLoadingMore(false);
        },
      );
    };
    read(after);
  }, []);

  // A fresh first page; refreshing is already on when this starts.
  const readFirst = useCallback(
    (q: CatalogueQuery, over: { items: CatalogueItem[]; next: string | null } | null) => {
      const gen = ++generation.current;
      moreBusy.current = false;
      wantMore.current = false;
      askedAt.current = null;
      const limit = Math.min(100, Math.max(first, over?.items.length ?? 0));
      cataloguePage(q, limit)
        .then(
          (page) => {
            if (gen !== generation.current) return;
            const shown = over ? overKept(page, over) : page;
            setView({ items: shown.items, next: shown.next, from: 'hub', failed: false });
            if (wantMore.current && shown.next !== null) {
              wantMore.current = false;
              fetchMore(q, shown.next, gen);
            }
            if (page.categories) setCategories(page.categories);
            if (!narrowed(q) && q.sort === 'newest') {
              void saveCachedPage({ member, at: new Date().toISOString(), page });
            }
            // a tap on a kept tile opens the saree as the hub has it now
            const code = openWhenFresh.current;
            openWhenFresh.current = null;
            const x = code === null ? undefined : page.items.find((i) => i.code === code);
            if (x) onOpen(x);
          },
          () => {
            if (gen !== generation.current) return;
            failedRead.current = 'first';
            openWhenFresh.current = null;
            setView((v) => ({ ...v, failed: true }));
          },
        )
        .finally(() => {
          if (gen === generation.current) setRefreshing(false);
        });
    },
    [fetchMore, first, member, onOpen],
  );

  useEffect(() => {
    const m = memory.get();
    const over = m.items.length > 0 ? { items: m.items, next: m.next } : null;
    if (!over && !narrowed(m.query) && m.query.sort === 'newest') {
      const gen = generation.current + 1;
      void readCachedPage(member).then((c) => {
        // only while the hub has not answered yet
        if (!c || gen !== generation.current) return;
        setView((v) =>
          v.from === 'none' && !v.failed
            ? { items: c.page.items, next: c.page.next, from: 'cache', failed: false }
            : v,
        );
        setCategories((cs) => (cs.length > 0 ? cs : (c.page.categories ?? [])));
      });
    }
    readFirst(m.query, over);
    // once, as the screen shows: later reads follow the member's steps
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadFirst = (q: CatalogueQuery, over: { items: CatalogueItem[]; next: string | null } | null) => {
    setRefreshing(true);
    setLoadingMore(false);
    readFirst(q, over);
  };

  const ask = (q: CatalogueQuery) => {
    setQuery(q);
    memory.keep({ offset: 0 });
    openWhenFresh.current = null;
    setView(NONE);
    list.current?.scrollToOffset({ offset: 0, animated: false });
    loadFirst(q, null);
  };

  const loadMore = (again = false) => {
    if (view.from !== 'hub' || view.next === null || (view.failed && !again)) return;
    const { content, window: seen } = heights.current;
    const fits = content > 0 && seen > 0 && content <= seen;
    if (!again && !fits && askedAt.current !== null && scrolledTo.current <= askedAt.current) return;
    askedAt.current = scrolledTo.current;
    // The end came near while a read runs: the next page follows that read.
    if (refreshing || moreBusy.current) wantMore.current = true;
    else fetchMore(query, view.next, generation.current);
  };

  const retry = () => {
    if (failedRead.current === 'more' && view.from === 'hub') {
      setView((v) => ({ ...v, failed: false }));
      loadMore(true);
    } else {
      loadFirst(query, view.from === 'hub' && view.items.length > 0 ? view : null);
    }
  };

  const open = (x: CatalogueItem) => {
    // Kept prices and stock never reach the cart: wait for the hub's answer.
    if (view.from === 'cache') openWhenFresh.current = x.code;
    else onOpen(x);
  };

  const sel = useSelectMode();
  const state = catalogueState(view, query);
  const words = STATE_WORDS[state];
  const count = activeFilters(query);

  return (
    <View style={st.fill}>
      {folded ? (
        <View style={{ height: insets.top }} />
      ) : (
        <>
          <Header
            title="tabSarees"
            right={
              // A browser has no pull-to-refresh.
              WEB && view.from === 'hub' ? (
                <Button
                  kind="primary"
                  small
                  title={`↻ ${both('refreshList')}`}
                  busy={refreshing}
                  onPress={() => loadFirst(query, null)}
                />
              ) : undefined
            }
          />
          <CommissionNote info={info} />
        </>
      )}
      <View style={st.searchBar}>
        <SearchBox key={clears} initial={query.search} onSearch={(search) => ask({ ...query, search })} />
      </View>
      <View style={{ height: chipHeight(fontScale) + 18 }}>
        {/* The sheet's chip first: on a narrow phone the select chip may run past the edge. */}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={st.chips}>
          <FilterChip
            text={`⇅ ${both('sortFilter')}${count > 0 ? ` · ${count}` : ''}`}
            fill="green"
            onPress={() => setSheet(true)}
          />
          <FilterChip
            text={`☑ ${both('select')}`}
            on={sel.on}
            fill="green"
            onPress={sel.on ? sel.stop : () => sel.start()}
          />
        </ScrollView>
      </View>
      {sheet ? (
        <FilterSheet query={query} categories={categories} onAsk={ask} onClose={() => setSheet(false)} />
      ) : null}
      {state === 'cached' ? <Line k={words} /> : null}
      <FlatList
        ref={list}
        testID="catalogue"
        // FlatList cannot change its column count in place.
        key={`columns-${n}`}
        style={[st.grid, { width: Math.min(width, GRID_MAX) }]}
        contentContainerStyle={st.gridInset}
        data={view.items}
        numColumns={n}
        keyExtractor={(x) => x.code}
        getItemLayout={(_rows, row) => ({ length: rowHeight, offset: rowHeight * row, index: row })}
        initialNumToRender={Math.ceil(height / rowHeight) + 1}
        maxToRenderPerBatch={Math.ceil(height / rowHeight) + 1}
        windowSize={5}
        renderItem={({ item }) => (
          <SareeTile
            x={item}
            width={w}
            inCart={badge(cart, item.code)}
            onOpen={sel.on ? sel.toggle : open}
            fontScale={fontScale}
            onLongPress={sel.start}
            ticked={sel.on ? sel.has(item.code) : undefined}
          />
        )}
        onContentSizeChange={(_w, h) => (heights.current = { ...heights.current, content: h })}
        onLayout={(e) => {
          heights.current = { ...heights.current, window: e.nativeEvent.layout.height };
          if (restored.current) return;
          restored.current = true;
          list.current?.scrollToOffset({ offset: kept.offset, animated: false });
        }}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          memory.keep({ offset: contentOffset.y });
          scrolledTo.current = contentOffset.y;
          const fold = foldHeader(folded, lastY.current, contentOffset.y);
          lastY.current = contentOffset.y;
          if (fold !== folded) setFolded(fold);
          heights.current = { content: contentSize.height, window: layoutMeasurement.height };
          // The grid may stop at its end before its last cells are drawn, when the list's own
          // end call never comes: the scroll itself asks too.
          const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
          if (left < END_NEAR * layoutMeasurement.height) loadMore();
        }}
        scrollEventThrottle={100}
        onEndReached={() => loadMore()}
        onEndReachedThreshold={END_NEAR}
        refreshing={refreshing && view.items.length > 0}
        onRefresh={() => loadFirst(query, null)}
        ListHeaderComponent={
          state === 'failed' || state === 'failedWithItems' ? (
            <FailedNote
              k="listFailed"
              onRetry={retry}
              busy={refreshing || loadingMore}
              testID="list-failed"
            />
          ) : null
        }
        ListHeaderComponentStyle={st.listHeader}
        ListEmptyComponent={
          state === 'waiting' ? (
            <View style={st.waiting}>
              <ActivityIndicator color={C.green} size="large" />
              <Line k={words} />
            </View>
          ) : state === 'emptyHub' ? (
            <Empty k={words} />
          ) : state === 'noMatch' ? (
            <View>
              <Empty k={words} />
              <View style={st.action}>
                <Button
                  kind="ghost"
                  title={both('catClear')}
                  onPress={() => {
                    setClears((k) => k + 1);
                    ask({ ...DEFAULT_QUERY, sort: query.sort });
                  }}
                />
              </View>
            </View>
          ) : null
        }
        ListFooterComponent={
          state === 'more' ? (
            <View style={st.footer}>
              {loadingMore ? <ActivityIndicator color={C.green} /> : null}
              <Line k={words} />
            </View>
          ) : state === 'all' ? (
            <View style={st.footer}>
              <Line k={words} />
            </View>
          ) : null
        }
      />
      <SelectBar sel={sel} />
    </View>
  );
}

function Line({ k }: { k: TextKey }) {
  return (
    <Text style={st.line} accessibilityLiveRegion="polite">
      {tamilRuns(both(k))}
    </Text>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  searchBar: { paddingHorizontal: 14, paddingTop: 8 },
  chips: { alignItems: 'center', paddingHorizontal: 14 },
  grid: { flex: 1 },
  gridInset: { paddingHorizontal: 7 },
  waiting: { paddingVertical: 48, alignItems: 'center' },
  action: { paddingHorizontal: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  line: { color: C.muted, fontSize: 13, textAlign: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  listHeader: { paddingHorizontal: 7 },
});
