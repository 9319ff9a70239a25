import type { PostgrestError } from '@supabase/postgrest-js';
import type { DataProvider, GetListParams, Identifier, RaRecord } from 'react-admin';

import { rest } from './hub';
import { refusalOf } from './refusal';
import { listQuery, type ListBuilder, type Resource } from './query';

/** The views the console reads, by react-admin resource. Writes never go through here: see `staffCall`. */
export const RESOURCES: Record<string, Resource> = {
  members: { view: 'vl_staff_members', search: ['phone', 'name', 'shop_name', 'city'] },
  listings: { view: 'vl_staff_listings', search: ['code', 'title', 'weaver_name'] },
  payments: { view: 'vl_staff_payments', search: ['order_no', 'utr', 'reseller_name'] },
  orders: { view: 'vl_staff_orders', search: ['order_no', 'reseller_name'] },
  order_items: { view: 'vl_staff_order_items', search: [] },
  to_receive: {
    view: 'vl_staff_to_receive',
    search: ['request_no', 'weaver_name', 'saree_code', 'order_no'],
  },
  payouts: { view: 'vl_staff_payouts_due', search: ['weaver_name'] },
  trail: { view: 'vl_staff_actions', search: [] },
  settings: { view: 'vl_settings', search: [] },
  tiers: { view: 'vl_commission_tiers', search: [], id: 'min_total' },
  app_versions: { view: 'vl_app_versions', search: [] },
  staff: { view: 'vl_staff_members', search: ['phone', 'name'] },
};

function resourceOf(name: string): Resource {
  const r = RESOURCES[name];
  if (!r) throw new Error(`no resource ${name}`);
  return r;
}

type Answer = { data: unknown; error: PostgrestError | null; count: number | null; status: number };

function rows(res: Resource, answer: Answer): RaRecord[] {
  if (answer.error) throw refusalOf(answer.error, answer.status);
  const list = (answer.data ?? []) as Record<string, unknown>[];
  return res.id ? list.map((r) => ({ ...r, id: r[res.id as string] as Identifier })) : (list as RaRecord[]);
}

async function getList(name: string, params: Partial<GetListParams>) {
  const res = resourceOf(name);
  const base = rest.from(res.view).select('*', { count: 'exact' }) as unknown as ListBuilder;
  const answer = await (listQuery(base, res, params) as unknown as PromiseLike<Answer>);
  return { data: rows(res, answer), total: answer.count ?? 0 };
}

const readOnly = () =>
  Promise.reject(new Error('the console changes the hub only through the staff functions'));

/**
 * Plain PostgREST reads of the staff views: filters, order, a range and an exact count. Every change
 * is a staff function, so create, update and delete are refused here.
 */
export const dataProvider: DataProvider = {
  getList: getList as DataProvider['getList'],
  getManyReference: ((name, { target, id, ...params }) =>
    getList(name, {
      ...params,
      filter: { ...params.filter, [target]: id },
    })) as DataProvider['getManyReference'],
  getOne: (async (name, { id }) => {
    if (name === 'today') {
      // The queues' counts come from one read function, not a view.
      const { data, error, status } = await rest.rpc('vl_staff_today');
      if (error) throw refusalOf(error, status);
      return { data: { ...(data as object), id } };
    }
    const res = resourceOf(name);
    const answer = await rest
      .from(res.view)
      .select('*')
      .eq(res.id ?? 'id', id as string)
      .limit(1);
    const [row] = rows(res, answer);
    if (!row) throw refusalOf({ message: `${name} ${String(id)}: not found` }, 404);
    return { data: row };
  }) as DataProvider['getOne'],
  getMany: (async (name, { ids }) => {
    const res = resourceOf(name);
    const answer = await rest
      .from(res.view)
      .select('*')
      .in(res.id ?? 'id', ids as string[]);
    return { data: rows(res, answer) };
  }) as DataProvider['getMany'],
  create: readOnly,
  update: readOnly,
  updateMany: readOnly,
  delete: readOnly,
  deleteMany: readOnly,
};
