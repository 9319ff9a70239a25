import { useCallback, useEffect, useRef, useState } from 'react';

export type PulledListState<Row> = {
  /** The rows of the last read that succeeded; empty before the first. */
  rows: Row[];
  /** The latest read is still running. */
  loading: boolean;
  /** A read has succeeded since the screen showed. */
  loaded: boolean;
  /** The last read that finished failed. */
  failed: boolean;
  /** Reads again (a pull, the refresh control, the retry). */
  refresh: () => void;
};

// A list read as the screen shows, again on each refresh and whenever `again` changes. A failed
// read keeps what is shown and says so; each finished read decides, the last one wins.
export function usePulledList<Row>(read: () => Promise<Row[]>, again?: unknown): PulledListState<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // On from the start: the first read begins as the screen shows, and no empty note may flash.
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  // A new `again` reads again: the list shows as loading from this very draw.
  const [readFor, setReadFor] = useState(again);
  if (readFor !== again) {
    setReadFor(again);
    setLoading(true);
  }

  const start = useCallback(() => {
    const mine = ++latest.current;
    read()
      .then(
        (r) => {
          setRows(r);
          setLoaded(true);
          setFailed(false);
        },
        () => setFailed(true),
      )
      .then(() => {
        if (mine === latest.current) setLoading(false);
      });
  }, [read]);

  useEffect(start, [start, again]);

  const refresh = () => {
    setLoading(true);
    start();
  };

  return { rows, loading, loaded, failed, refresh };
}
