import type { CatalogueQuery } from './market';

// The keys the screens' reads are kept under. The member comes first in every key, so one member's
// answers never serve another, and a member's reads can be dropped together.

/** The phone key under which the kept reads are stored; it goes at sign-out. */
export const READS_KEY = 'vl.reads';

export const readKeys = {
  member: (member: string) => [member] as const,
  orders: (member: string) => [member, 'orders'] as const,
  order: (member: string, orderNo: string) => [member, 'orders', orderNo] as const,
  inbox: (member: string) => [member, 'inbox'] as const,
  mySarees: (member: string) => [member, 'mySarees'] as const,
  toSend: (member: string) => [member, 'toSend'] as const,
  terms: (member: string) => [member, 'terms'] as const,
  options: (member: string) => [member, 'options'] as const,
  /** all of the catalogue's pages: an order placed changes their stock */
  catalogue: (member: string) => [member, 'catalogue'] as const,
  cataloguePages: (member: string, query: CatalogueQuery) => [member, 'catalogue', query] as const,
  /** the member's query, its chips and the grid's place */
  cataloguePlace: (member: string) => [member, 'cataloguePlace'] as const,
};
