import { useCallback, useEffect, useRef, useState } from 'react';

import { readStored, writeStored } from '../device/phoneStore';

export type PulledListState<Row> = {
  /** The rows of the last read that succeeded; empty before the first. */
  rows: Row[];
  /** The latest read is still running. */
  loading: boolean;
  /** A read has succeeded since the screen showed. */
  loaded: boolean;
  /** The last read that finished failed. */
  failed: boolean;
  /** When the last read failed: the time (ms) the rows shown were read, on this showing or kept from one before. */
  seenAt: number | null;
  /** Reads again (a pull, the refresh control, the retry). */
  refresh: () => void;
};

/** What a list keeps on the phone: the rows last read and when. */
type Seen<Row> = { at: number; rows: Row[] };

/** The phone key under which each member's last-seen rows of a list are kept; all go at sign-out. */
export const SEEN_PREFIX = 'vl.seen.';

/** The key of a member's last-seen rows of one list; none without a member. */
export function seenKey(list: string, member: string | undefined): string | undefined {
  return member ? `${SEEN_PREFIX}${list}.${member}` : undefined;
}

export function readSeen<Row>(t: string | null): Seen<Row> | null {
  try {
    const o = JSON.parse(t ?? 'null') as Partial<Seen<Row>> | null;
    return o && Number.isFinite(o.at) && Array.isArray(o.rows) ? { at: o.at as number, rows: o.rows } : null;
  } catch {
    return null;
  }
}

// A list read as the screen shows, again on each refresh and whenever `again` changes. A failed
// read keeps what is shown and says so; each finished read decides, the last one wins. With `keep`
// (a phone key of the member's), what was last read is kept there, and a read that fails before
// any succeeded on this showing shows it, with when it was read: never as if it were fresh.
export function usePulledList<Row>(
  read: () => Promise<Row[]>,
  again?: unknown,
  keep?: string,
): PulledListState<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [seenAt, setSeenAt] = useState<number | null>(null);
  // On from the start: the first read begins as the screen shows, and no empty note may flash.
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  // When the rows on screen were read: by this showing, or kept by an earlier one.
  const readAt = useRef<number | null>(null);
  // A new `again` reads again: the list shows as loading from this very draw.
  const [readFor, setReadFor] = useState(again);
  if (readFor !== again) {
    setReadFor(again);
    setLoading(true);
  }

  const start = useCallback(() => {
    const mine = ++latest.current;
    // The kept rows are looked at only once a read has failed, so they cannot pass for a fresh read.
    read()
      .then(
        (r) => {
          readAt.current = Date.now();
          setRows(r);
          setLoaded(true);
          setFailed(false);
          setSeenAt(null);
          if (keep) void writeStored(keep, JSON.stringify({ at: readAt.current, rows: r }));
        },
        async () => {
          if (readAt.current === null && keep) {
            const seen = readSeen<Row>(await readStored(keep));
            if (seen && readAt.current === null) {
              readAt.current = seen.at;
              setRows(seen.rows);
            }
          }
          setFailed(true);
          setSeenAt(readAt.current);
        },
      )
      .then(() => {
        if (mine === latest.current) setLoading(false);
      });
  }, [read, keep]);

  useEffect(start, [start, again]);

  const refresh = () => {
    setLoading(true);
    start();
  };

  return { rows, loading, loaded, failed, seenAt, refresh };
}
