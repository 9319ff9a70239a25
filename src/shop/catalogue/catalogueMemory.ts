import type { CatalogueItem, CatalogueQuery } from '../../core/market';
import { DEFAULT_QUERY } from './catalogueState';

/** What the catalogue keeps while it is not shown: the member's query, the pages read and the place. */
export type CatalogueMemory = {
  query: CatalogueQuery;
  items: CatalogueItem[];
  next: string | null;
  categories: string[];
  offset: number;
};

export type CatalogueKeeper = {
  get(): CatalogueMemory;
  keep(part: Partial<CatalogueMemory>): void;
};

/** The reseller shell makes one per member and hands it to each catalogue it shows. */
export function catalogueKeeper(): CatalogueKeeper {
  let m: CatalogueMemory = { query: DEFAULT_QUERY, items: [], next: null, categories: [], offset: 0 };
  return {
    get: () => m,
    keep: (part) => {
      m = { ...m, ...part };
    },
  };
}
