import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

export type PulledListState<Row> = {
  /** The rows shown: of the last read that succeeded, or kept ones once a read failed; empty before. */
  rows: Row[];
  /** A read is running, or the kept reads are still being restored. */
  loading: boolean;
  /** A read has succeeded since the screen showed. */
  loaded: boolean;
  /** The last read that finished failed. */
  failed: boolean;
  /** When the last read failed: the time (ms) the rows shown were read, in this run or kept from one before. */
  seenAt: number | null;
  /** Reads again (a pull, the refresh control, the retry). */
  refresh: () => void;
};

/**
 * A list read under its key as the screen shows and again on each refresh. A failed read keeps what
 * is shown and says so. Rows held from before this showing (in memory, or kept on the phone from an
 * earlier run) are shown only once a read has failed, with when they were read: never as if fresh.
 */
export function useListQuery<Row>(key: QueryKey, read: () => Promise<Row[]>): PulledListState<Row> {
  const q = useQuery({ queryKey: key, queryFn: read });
  // Restored rows count as fetched once they land; their time tells them apart.
  const [shownAt] = useState(Date.now);
  const fresh = q.isFetchedAfterMount && q.dataUpdatedAt >= shownAt;
  const failed = q.isError && q.isFetchedAfterMount;
  return {
    rows: q.data !== undefined && (fresh || failed) ? q.data : [],
    loading: q.isFetching || q.isPending,
    loaded: fresh && q.isSuccess,
    failed,
    seenAt: q.isError && q.data !== undefined ? q.dataUpdatedAt : null,
    refresh: () => void q.refetch(),
  };
}
