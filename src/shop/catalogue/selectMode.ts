import { useState } from 'react';

import type { CatalogueItem } from '../../core/market';

/** The sarees ticked in the catalogue's select mode, in the order they were ticked. */
export function toggled(picked: CatalogueItem[], x: CatalogueItem): CatalogueItem[] {
  return picked.some((p) => p.code === x.code) ? picked.filter((p) => p.code !== x.code) : [...picked, x];
}

export type SelectMode = {
  on: boolean;
  picked: CatalogueItem[];
  /** Select mode on, with the saree long-pressed already ticked (none from the button). */
  start: (x?: CatalogueItem) => void;
  toggle: (x: CatalogueItem) => void;
  has: (code: string) => boolean;
  stop: () => void;
};

/** The catalogue's select mode: a long press or the select button starts it, a tap ticks a saree. */
export function useSelectMode(): SelectMode {
  const [on, setOn] = useState(false);
  const [picked, setPicked] = useState<CatalogueItem[]>([]);
  return {
    on,
    picked,
    start: (x) => {
      setOn(true);
      if (x) setPicked((p) => (p.some((q) => q.code === x.code) ? p : [...p, x]));
    },
    toggle: (x) => setPicked((p) => toggled(p, x)),
    has: (code) => on && picked.some((p) => p.code === code),
    stop: () => {
      setOn(false);
      setPicked([]);
    },
  };
}
