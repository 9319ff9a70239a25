import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  cataloguePage,
  type CartLine,
  type CatalogueItem,
  type CataloguePage,
  type CatalogueQuery,
  type ResellerInfo,
} from '../../core/market';
import { readKeys } from '../../core/readKeys';
import { both, type TextKey } from '../../text/catalogue';
import { Button, C, Empty, Header } from '../../ui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../../ui/fontScale';
import { FailedNote } from '../../ui/FailedNote';
import { badge, columns, GRID_MAX, tileWidth } from './catalogueRules';
import {
  activeFilters,
  catalogueState,
  DEFAULT_QUERY,
  firstPageSize,
  foldHeader,
  gridView,
  PAGE,
  STATE_WORDS,
  type CataloguePlace,
} from './catalogueState';
import { CommissionNote } from './CommissionNote';
import { FilterChip } from './FilterChip';
import { FilterSheet } from './FilterSheet';
import { SareeTile } from './SareeTile';
import { rowHeight as tileRow } from './tileSize';
import { SearchBox } from './SearchBox';
import { SelectBar } from './SelectBar';
import { useSelectMode } from './selectMode';
import { tamilRuns } from '../../ui/tamilRuns';

export type CatalogueProps = {
  info: ResellerInfo | null;
  cart: CartLine[];
  onOpen: (x: CatalogueItem) => void;
  /** the signed-in member, whose pages and place are kept */
  member: string;
};

// A browser has no pull-to-refresh, so the web build shows a control for it.
const WEB = Platform.OS === 'web';

/** How near the end, in windows, the next page is asked for. */
const END_NEAR = 1.5;

// Pages read before this run began were restored from the phone: drawn only as kept, never as fresh.
const RUN_STARTED = Date.now();

export function Catalogue({ info, cart, onOpen, member }: CatalogueProps) {
  const reads = useQueryClient();
  const placeKey = readKeys.cataloguePlace(member);
  const [kept] = useState<CataloguePlace>(
    () => reads.getQueryData<CataloguePlace>(placeKey) ?? { query: DEFAULT_QUERY, categories: [], offset: 0 },
  );
  const [query, setQuery] = useState(kept.query);
  const [categories, setCategories] = useState(kept.categories);
  // a new key empties the search field
  const [clears, setClears] = useState(0);
  // the end came near while a read ran
  const wantMore = useRef(false);
  // Where the member had scrolled when the last next page was asked: the list keeps telling that
  // its end is near while a short page lands, and only a further scroll is a new approach.
  const scrolledTo = useRef(kept.offset);
  const askedAt = useRef<number | null>(null);
  // The grid's content and window heights: content that does not fill the window cannot scroll.
  const heights = useRef({ content: 0, window: 0 });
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
  const rowHeight = tileRow(w, fontScale);
  const first = firstPageSize(width, height, (tw) => tileRow(tw, fontScale));

  const pages = useInfiniteQuery({
    queryKey: readKeys.cataloguePages(member, query),
    queryFn: ({ pageParam }) =>
      pageParam === null ? cataloguePage(query, first) : cataloguePage(query, PAGE, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next,
  });
  const view = gridView(pages.data?.pages, {
    kept: pages.dataUpdatedAt < RUN_STARTED,
    failed: pages.isError && pages.isFetchedAfterMount,
  });
  const refreshing = pages.isFetching && !pages.isFetchingNextPage;
  const loadingMore = pages.isFetchingNextPage;

  // The query, its chips and the place outlive the screen and the run.
  useEffect(() => {
    const keep = () =>
      reads.setQueryData<CataloguePlace>(placeKey, { query, categories, offset: scrolledTo.current });
    keep();
    // not after sign-out has dropped the member's reads
    return () => void (reads.getQueryData(placeKey) !== undefined && keep());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reads, member, query, categories]);

  // The chips are those of the first page that named them.
  const named = pages.data?.pages[0]?.categories;
  if (named && named !== categories && (view.from === 'hub' || categories.length === 0)) setCategories(named);

  useEffect(() => {
    if (pages.isFetching) return;
    const code = openWhenFresh.current;
    if (view.failed) openWhenFresh.current = null;
    // a tap on a kept tile opens the saree as the hub has it now
    if (view.from === 'hub' && code !== null) {
      openWhenFresh.current = null;
      const x = view.items.find((i) => i.code === code);
      if (x) onOpen(x);
    }
    // The end came near while a read ran: the next page follows that read.
    if (wantMore.current && view.from === 'hub' && !view.failed) {
      wantMore.current = false;
      if (view.next !== null) void pages.fetchNextPage();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages.isFetching]);

  // A pull or the refresh control asks a fresh first page alone, not again every page scrolled in.
  const refresh = () => {
    wantMore.current = false;
    askedAt.current = null;
    reads.setQueryData<InfiniteData<CataloguePage, string | null>>(
      readKeys.cataloguePages(member, query),
      (d) => d && { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) },
      // still as old as it was: a kept page stays kept
      { updatedAt: pages.dataUpdatedAt },
    );
    void pages.refetch();
  };

  const retry = () => {
    if (pages.isFetchNextPageError && view.from === 'hub') loadMore(true);
    else {
      wantMore.current = false;
      void pages.refetch();
    }
  };

  const ask = (q: CatalogueQuery) => {
    // only the member's present query is kept: an earlier one is read afresh when asked again
    reads.removeQueries({ queryKey: readKeys.cataloguePages(member, query), exact: true });
    setQuery(q);
    scrolledTo.current = 0;
    wantMore.current = false;
    askedAt.current = null;
    openWhenFresh.current = null;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const loadMore = (again = false) => {
    if (view.from !== 'hub' || view.next === null || (view.failed && !again)) return;
    const { content, window: seen } = heights.current;
    const fits = content > 0 && seen > 0 && content <= seen;
    if (!again && !fits && askedAt.current !== null && scrolledTo.current <= askedAt.current) return;
    askedAt.current = scrolledTo.current;
    if (pages.isFetching) wantMore.current = true;
    else void pages.fetchNextPage();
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
            slim
            right={
              <View style={st.headerTools}>
                <FilterChip
                  text="☑"
                  name={`☑ ${both('select')}`}
                  on={sel.on}
                  fill="green"
                  onPress={sel.on ? sel.stop : () => sel.start()}
                />
                {/* A browser has no pull-to-refresh. */}
                {WEB && view.from === 'hub' ? (
                  <FilterChip text="↻" name={`↻ ${both('refreshList')}`} fill="green" onPress={refresh} />
                ) : null}
              </View>
            }
          />
          <CommissionNote info={info} />
        </>
      )}
      {/* The search and the sheet's chip share a row: the sarees get the height. */}
      <View style={st.searchBar}>
        <View style={st.search}>
          <SearchBox key={clears} initial={query.search} onSearch={(search) => ask({ ...query, search })} />
        </View>
        <FilterChip
          text={`⇅${count > 0 ? ` ${count}` : ''}`}
          name={`⇅ ${both('sortFilter')}${count > 0 ? ` · ${count}` : ''}`}
          fill="green"
          onPress={() => setSheet(true)}
        />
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
        onRefresh={refresh}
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
  headerTools: { flexDirection: 'row', alignItems: 'center' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  search: { flex: 1, marginRight: 8 },
  grid: { flex: 1 },
  gridInset: { paddingHorizontal: 7 },
  waiting: { paddingVertical: 48, alignItems: 'center' },
  action: { paddingHorizontal: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  line: { color: C.muted, fontSize: 13, textAlign: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  listHeader: { paddingHorizontal: 7 },
});
