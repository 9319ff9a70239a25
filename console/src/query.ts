import type { GetListParams } from 'react-admin';

export type Resource = {
  view: string;
  /** Columns the search box looks in, case-blind, anywhere in the text. */
  search: string[];
  /** The column react-admin's `id` stands for, where the view has none of that name. */
  id?: string;
};

/**
 * The filter builder methods the list query needs, as postgrest-js has them, without the row types
 * it infers from a schema the console does not have.
 */
export interface ListBuilder {
  eq(column: string, value: unknown): ListBuilder;
  in(column: string, values: readonly unknown[]): ListBuilder;
  or(filters: string): ListBuilder;
  filter(column: string, operator: string, value: unknown): ListBuilder;
  order(column: string, options: { ascending: boolean }): ListBuilder;
  range(from: number, to: number): ListBuilder;
}

/**
 * Letters, digits and the few marks names, towns and numbers hold. Everything else leaves the
 * search term, so a typed comma, bracket or quote cannot end the `or` filter and add one of its own.
 */
export function searchTerm(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}\s.@'&/-]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A react-admin list request as PostgREST filters. Filter keys are a column (equal, or one of a list),
 * `column@op` (gte, lte, gt, lt, neq, is) or `q`, the search box.
 */
export function listQuery(query: ListBuilder, res: Resource, params: Partial<GetListParams>): ListBuilder {
  let q = query;
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    if (value === undefined || value === '' || value === null) continue;
    if (key === 'q') {
      const term = searchTerm(String(value));
      if (term && res.search.length) q = q.or(res.search.map((c) => `${c}.ilike.*${term}*`).join(','));
      continue;
    }
    const [column, op] = key.split('@');
    if (op) q = q.filter(column, op, value);
    else if (Array.isArray(value)) q = q.in(column, value);
    else q = q.eq(column, value);
  }
  if (params.sort?.field) {
    const field = params.sort.field === 'id' && res.id ? res.id : params.sort.field;
    q = q.order(field, { ascending: params.sort.order !== 'DESC' });
  }
  if (params.pagination) {
    const { page, perPage } = params.pagination;
    q = q.range((page - 1) * perPage, page * perPage - 1);
  }
  return q;
}
