import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';

import { both, type TextKey } from '../text/catalogue';
import { Button } from './Button';
import { Empty } from './Empty';
import { FailedNote } from './FailedNote';
import { C } from './palette';
import type { PulledListState } from './useListQuery';

export type PulledListProps<Row> = Omit<
  FlatListProps<Row>,
  'data' | 'refreshing' | 'onRefresh' | 'refreshControl' | 'ListEmptyComponent' | 'ListHeaderComponent'
> & {
  list: PulledListState<Row>;
  /** The note of a list that loaded and holds nothing. */
  empty: TextKey;
  /** Shown above the rows, below the failure note. */
  header?: ReactNode;
};

// India keeps one offset all year.
const INDIA_MS = (5 * 60 + 30) * 60_000;

/** "10:32": the moment on India's 24-hour clock, whatever zone the phone is set to. */
export function indiaClock(ms: number): string {
  const d = new Date(ms + INDIA_MS);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

// A browser has no pull-to-refresh, so the web build shows a control for it.
const WEB = Platform.OS === 'web';

/**
 * A pulled list in one of four true states: loading (a spinner), rows, loaded and empty (its
 * note), or failed (a note with a retry; above rows read before, it says when they were read).
 */
export function PulledList<Row>({ list, empty, header, ...flatList }: PulledListProps<Row>) {
  const first = list.loading && !list.loaded;
  return (
    <FlatList
      {...flatList}
      data={list.rows}
      refreshControl={<RefreshControl refreshing={list.loading && list.loaded} onRefresh={list.refresh} />}
      ListHeaderComponent={
        <>
          {list.failed && list.seenAt !== null ? (
            <FailedNote
              k="listOffline"
              time={indiaClock(list.seenAt)}
              onRetry={list.refresh}
              busy={list.loading}
              testID="list-offline"
            />
          ) : list.failed ? (
            <FailedNote k="listFailed" onRetry={list.refresh} busy={list.loading} testID="list-failed" />
          ) : WEB ? (
            <View style={styles.refresh}>
              <Button
                kind="ghost"
                small
                title={`↻ ${both('refreshList')}`}
                busy={list.loading}
                onPress={list.refresh}
              />
            </View>
          ) : null}
          {header}
        </>
      }
      ListEmptyComponent={
        first ? (
          <ActivityIndicator testID="list-loading" style={styles.spinner} size="large" color={C.red} />
        ) : list.failed ? null : (
          <Empty k={empty} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  refresh: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  spinner: { paddingVertical: 48 },
});
