import { useCallback, useEffect, useState } from 'react';

// A list read as the screen shows, again on each pull and whenever `again` changes. A failed read
// keeps what is shown; each finished read replaces the list, the last one wins.
export function usePulledList<Row>(read: () => Promise<Row[]>, again?: unknown) {
  const [rows, setRows] = useState<Row[]>([]);
  // On from the start: the first read begins as the screen shows, and no empty note may flash.
  const [refreshing, setRefreshing] = useState(true);

  const load = useCallback(() => {
    read()
      .then(setRows, () => undefined)
      .then(() => setRefreshing(false));
  }, [read]);

  useEffect(load, [load, again]);

  const refresh = () => {
    setRefreshing(true);
    load();
  };

  return { rows, refreshing, refresh };
}
