import { randomUUID } from 'expo-crypto';

import { count, flag, num, obj, rowId, rows, text, textOrNone, texts, type Obj } from './clean';
import { CallFailure } from './failure';
import type { LocalFile } from '../device/localFile';
import { BUCKET, CALL_TIMEOUT_MS, callFailure, raiseIfFailed, requestBound, rpc, supabase } from './gateway';
import { CHUNK_BYTES, failedAnswer, resumableUpload, type UploadWatch } from './resumable';

// ---- Records ----

/** One of the signed-in weaver's listings. */
export type SareeRow = {
  id: string | number;
  code: string;
  title: string | null;
  photo_paths: string[];
  video_path: string | null;
  /** null when the row has no quantity (the editor then starts at 1) */
  qty: number | null;
  /** null when the row has no readable price */
  cost: number | null;
  /** null when the row does not say (the editor then starts switched on) */
  available: boolean | null;
  /** "pending", "published", "rejected" */
  status: string;
  staff_note: string | null;
  created_at: string;
  category: string;
  loom: string;
  styles: string[];
  zari: string | null;
};

/** What the app writes to `vl_sarees` on insert and on update: always these ten fields. */
export type ListingRecord = {
  title: string | null;
  photo_paths: string[];
  video_path: string | null;
  qty: number;
  cost: number;
  available: boolean;
  category: string;
  loom: string;
  styles: string[];
  zari: string | null;
};

/** The editor's values from which the listing record is made. */
export type ListingDraft = {
  title: string;
  photo_paths: string[];
  video_path: string | null | undefined;
  qty: number;
  cost: number;
  available: boolean;
  category: string;
  loom: string;
  styles: string[] | null | undefined;
  zari: string | null | undefined;
};

export type AttributeOption = {
  /** `vl_attributes` only: "loom", "style" or "zari" */
  grp?: string;
  name: string;
  name_ta: string | null;
};

export type Attributes = { loom: AttributeOption[]; style: AttributeOption[]; zari: AttributeOption[] };

export type CatalogueItem = {
  code: string;
  title: string | null;
  category: string;
  loom: string;
  photo_paths: string[];
  video_path: string | null;
  price: number;
  in_stock: number;
  styles: string[];
  zari: string | null;
  description: string | null;
};

export type ResellerInfo = {
  commission: {
    free: boolean;
    free_orders_left: number;
    free_until: string;
    pct: number;
    last_month_total: number;
  };
  hold_hours: number;
  returns_policy: string;
  payments_ready: boolean;
  bank: { upi: string; account_name: string; account_no: string; ifsc: string; name: string };
};

export type CartLine = { code: string; qty: number; saree: CatalogueItem };

export type OrderLine = { code: string; qty: number };

export type Quote = {
  items_total: number;
  commission_free: boolean;
  commission_pct: number;
  commission: number;
  shipping: number;
  grand_total: number;
};

export const ORDER_STATUSES = [
  'awaiting_payment',
  'payment_submitted',
  'paid',
  'at_head_office',
  'shipped',
  'delivered',
  'cancelled',
  'expired',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(s: string): s is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(s);
}

export type OrderSummary = {
  order_no: string;
  grand_total: number;
  created_at: string;
  items: { code: string; photo: string }[];
  /** one of `ORDER_STATUSES`; a newer hub may send another, so test with `isOrderStatus` */
  status: string;
  reject_note: string | null;
  tracking_no: string | null;
  courier: string | null;
  /** When an unpaid order's hold ends; null when the hub does not say */
  hold_until: string | null;
};

export type PaymentMethod = 'upi' | 'bank';

/** One saree of an order as it was bought. */
export type OrderStoryLine = {
  code: string;
  title: string | null;
  category: string;
  photo: string;
  qty: number;
  /** to the reseller, per piece, as at the order */
  price: number;
};

/** One payment reference sent for an order and what became of it. */
export type OrderPayment = {
  method: string;
  /** "submitted", "confirmed" or "rejected" */
  status: string;
  note: string | null;
  created_at: string;
};

export type ShipAddress = {
  name: string | null;
  line1: string | null;
  line2: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
};

/** An order for its own page: what the list shows, and its lines, amounts and steps. */
export type OrderStory = OrderSummary & {
  lines: OrderStoryLine[];
  items_total: number;
  commission_free: boolean;
  commission_pct: number;
  commission: number;
  shipping: number;
  paid_at: string | null;
  shipped_at: string | null;
  delivered_at: string | null;
  /** when it was cancelled or expired */
  ended_at: string | null;
  /** the staff's word when they cancelled it */
  cancel_note: string | null;
  payments: OrderPayment[];
  /** the reseller's delivery address: an order keeps none of its own */
  address: ShipAddress;
};

export type SendRequestItem = {
  request_no: string;
  photo: string;
  code: string;
  title: string | null;
  qty: number;
  /** "to_send" or "received" */
  item_status: string;
  /** "paid"; anything else is still due */
  payout_status: string;
  amount: number;
};

// ---- Builders ----

export function orderLines(cart: CartLine[]): OrderLine[] {
  return cart.map((l) => ({ code: l.code, qty: l.qty }));
}

export function listingRecord(d: ListingDraft): ListingRecord {
  const title = d.title.trim();
  return {
    title: title === '' ? null : title,
    photo_paths: d.photo_paths,
    video_path: d.video_path || null,
    qty: d.qty,
    cost: d.cost,
    available: d.available,
    category: d.category,
    loom: d.loom,
    styles: d.styles ?? [],
    zari: d.zari || null,
  };
}

export const PHOTO_TYPE = 'image/jpeg';

/** A new photo's object name: a random UUID and ".jpg". */
export function photoObjectName(): string {
  return `${randomUUID()}.jpg`;
}

/** A new video's object name and content type: ".mov" only for "video/quicktime", else ".mp4". */
export function videoObject(mime: string | null | undefined): { name: string; contentType: string } {
  return mime === 'video/quicktime'
    ? { name: `${randomUUID()}.mov`, contentType: 'video/quicktime' }
    : { name: `${randomUUID()}.mp4`, contentType: 'video/mp4' };
}

// ---- Readers ----

function readSaree(o: Obj): SareeRow | null {
  const id = rowId(o.id);
  if (id === '') return null;
  return {
    id,
    code: text(o.code),
    title: textOrNone(o.title),
    photo_paths: texts(o.photo_paths),
    video_path: textOrNone(o.video_path),
    qty: count(o.qty),
    cost: num(o.cost),
    available: flag(o.available),
    status: text(o.status),
    staff_note: textOrNone(o.staff_note),
    created_at: text(o.created_at),
    category: text(o.category),
    loom: text(o.loom),
    styles: texts(o.styles),
    zari: textOrNone(o.zari),
  };
}

function readOption(o: Obj): AttributeOption | null {
  const name = text(o.name);
  if (name === '') return null;
  const opt: AttributeOption = { name, name_ta: textOrNone(o.name_ta) };
  if (o.grp !== undefined) opt.grp = text(o.grp);
  return opt;
}

export function readCatalogueItem(o: Obj): CatalogueItem | null {
  const code = text(o.code);
  const price = num(o.price);
  // Without a code it cannot be ordered; without a price it cannot be offered truthfully.
  if (code === '' || price === null) return null;
  return {
    code,
    title: textOrNone(o.title),
    category: text(o.category),
    loom: text(o.loom),
    photo_paths: texts(o.photo_paths),
    video_path: textOrNone(o.video_path),
    price,
    in_stock: count(o.in_stock) ?? 0,
    styles: texts(o.styles),
    zari: textOrNone(o.zari),
    description: textOrNone(o.description),
  };
}

function readOrder(o: Obj): OrderSummary | null {
  const orderNo = text(o.order_no);
  if (orderNo === '') return null;
  return {
    order_no: orderNo,
    grand_total: num(o.grand_total) ?? 0,
    created_at: text(o.created_at),
    items: rows(o.items, (i) => ({ code: text(i.code), photo: text(i.photo) })),
    status: text(o.status),
    reject_note: textOrNone(o.reject_note),
    tracking_no: textOrNone(o.tracking_no),
    courier: textOrNone(o.courier),
    hold_until: textOrNone(o.hold_until),
  };
}

function readStory(o: Obj): OrderStory | null {
  const summary = readOrder(o);
  if (!summary) return null;
  const lines = rows(o.lines, (l) => ({
    code: text(l.code),
    title: textOrNone(l.title),
    category: text(l.category),
    photo: text(l.photo),
    qty: count(l.qty) ?? 0,
    price: num(l.price) ?? 0,
  }));
  const a = obj(o.address);
  return {
    ...summary,
    items: lines.map((l) => ({ code: l.code, photo: l.photo })),
    lines,
    items_total: num(o.items_total) ?? 0,
    commission_free: flag(o.commission_free) ?? false,
    commission_pct: num(o.commission_pct) ?? 0,
    commission: num(o.commission) ?? 0,
    shipping: num(o.shipping) ?? 0,
    paid_at: textOrNone(o.paid_at),
    shipped_at: textOrNone(o.shipped_at),
    delivered_at: textOrNone(o.delivered_at),
    ended_at: textOrNone(o.ended_at),
    cancel_note: textOrNone(o.cancel_note),
    payments: rows(o.payments, (p) => ({
      method: text(p.method),
      status: text(p.status),
      note: textOrNone(p.note),
      created_at: text(p.created_at),
    })),
    address: {
      name: textOrNone(a?.name),
      line1: textOrNone(a?.line1),
      line2: textOrNone(a?.line2),
      city: textOrNone(a?.city),
      state: textOrNone(a?.state),
      pincode: textOrNone(a?.pincode),
    },
  };
}

function readRequest(o: Obj): SendRequestItem | null {
  const requestNo = text(o.request_no);
  if (requestNo === '') return null;
  return {
    request_no: requestNo,
    photo: text(o.photo),
    code: text(o.code),
    title: textOrNone(o.title),
    qty: count(o.qty) ?? 0,
    item_status: text(o.item_status),
    payout_status: text(o.payout_status),
    amount: num(o.amount) ?? 0,
  };
}

function unreadable(fn: string): Error {
  return new Error(`${fn}: the hub sent an answer the app cannot read`);
}

function readResellerInfo(o: Obj): ResellerInfo {
  const c = obj(o.commission) ?? {};
  const b = obj(o.bank) ?? {};
  return {
    commission: {
      free: flag(c.free) ?? false,
      free_orders_left: count(c.free_orders_left) ?? 0,
      free_until: text(c.free_until),
      pct: num(c.pct) ?? 0,
      last_month_total: num(c.last_month_total) ?? 0,
    },
    hold_hours: count(o.hold_hours) ?? 0,
    returns_policy: text(o.returns_policy),
    // Ordering stays closed unless the hub says it is open.
    payments_ready: flag(o.payments_ready) ?? false,
    bank: {
      upi: text(b.upi),
      account_name: text(b.account_name),
      account_no: text(b.account_no),
      ifsc: text(b.ifsc),
      name: text(b.name),
    },
  };
}

function readQuote(o: Obj): Quote {
  return {
    items_total: num(o.items_total) ?? 0,
    commission_free: flag(o.commission_free) ?? false,
    commission_pct: num(o.commission_pct) ?? 0,
    commission: num(o.commission) ?? 0,
    shipping: num(o.shipping) ?? 0,
    grand_total: num(o.grand_total) ?? 0,
  };
}

// ---- Table requests ----

const SAREE_COLUMNS =
  'id, code, title, photo_paths, video_path, qty, cost, available, status, staff_note, created_at, category, loom, styles, zari';

/** The weaver's listings, newest first; a failed read raises. */
export async function readMySarees(): Promise<SareeRow[]> {
  const result = await supabase
    .from('vl_sarees')
    .select(SAREE_COLUMNS)
    .order('created_at', { ascending: false });
  raiseIfFailed(result);
  return rows(result.data, readSaree);
}

function failure({ error, status }: { error: unknown; status: number }): CallFailure | null {
  return error || status >= 400 ? callFailure(error, status) : null;
}

/** null on success, else the failure. */
export async function insertSaree(rec: ListingRecord): Promise<CallFailure | null> {
  return failure(await supabase.from('vl_sarees').insert(rec));
}

// Row-level security answers a refused update or delete with success and no rows touched; the
// editor must not take that for done, or it would remove media the unchanged row still names.
const unchanged = () =>
  new CallFailure('This saree was not changed: it is no longer yours to change or has gone');

export async function updateSaree(id: string | number, rec: ListingRecord): Promise<CallFailure | null> {
  const result = await supabase.from('vl_sarees').update(rec, { count: 'exact' }).filter('id', 'eq', id);
  return failure(result) ?? (result.count === 0 ? unchanged() : null);
}

export async function deleteSaree(id: string | number): Promise<CallFailure | null> {
  const result = await supabase.from('vl_sarees').delete({ count: 'exact' }).filter('id', 'eq', id);
  return failure(result) ?? (result.count === 0 ? unchanged() : null);
}

/** The silk types in their order; a failed read raises. */
export async function readSilkTypes(): Promise<AttributeOption[]> {
  const result = await supabase
    .from('vl_categories')
    .select('name, name_ta')
    .order('sort', { ascending: true });
  raiseIfFailed(result);
  return rows(result.data, readOption);
}

/** The editor's attribute lists by group; rows of any other group are not offered. A failed read raises. */
export async function readAttributes(): Promise<Attributes> {
  const out: Attributes = { loom: [], style: [], zari: [] };
  const result = await supabase
    .from('vl_attributes')
    .select('grp, name, name_ta')
    .order('sort', { ascending: true });
  raiseIfFailed(result);
  for (const a of rows(result.data, readOption)) {
    if (a.grp === 'loom' || a.grp === 'style' || a.grp === 'zari') out[a.grp].push(a);
  }
  return out;
}

// ---- Storage ----

/** null on success, else the failure. */
/** The hub's answer to a failed upload, as the member is told it. */
function uploadFailure(status: number, body: string): CallFailure {
  let error: unknown = body;
  try {
    error = JSON.parse(body);
  } catch {
    // plain text, or nothing
  }
  return callFailure(error, status);
}

/**
 * Uploads a file under a new name, sent from the file itself. Above the size Supabase names for
 * resumable uploads it goes in parts that survive a lost connection; below, in one request.
 */
export async function uploadMedia(
  name: string,
  file: LocalFile,
  contentType: string,
  watch: UploadWatch = {},
): Promise<CallFailure | null> {
  try {
    if (file.size > CHUNK_BYTES) {
      await resumableUpload(name, file, contentType, watch);
      return null;
    }
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), requestBound(CALL_TIMEOUT_MS, file.size));
    try {
      const sent = await file.send(`${supabase.url}/storage/v1/object/${BUCKET}/${name}`, {
        headers: {
          ...(await supabase.memberHeaders()),
          'content-type': contentType,
          'cache-control': 'max-age=3600',
          'x-upsert': 'false',
        },
        signal: ctl.signal,
        onProgress: (n) => watch.onProgress?.(n, file.size),
      });
      if (sent.status >= 200 && sent.status < 300) return null;
      return uploadFailure(sent.status, sent.body);
    } finally {
      clearTimeout(timer);
    }
  } catch (e) {
    // No answer (unreachable, lost, timed out) comes without a status.
    const { status, body } = failedAnswer(e);
    return status === 0 ? callFailure(e, 0) : uploadFailure(status, body);
  }
}

/** Removes objects; the outcome is not looked at. */
export async function removeMedia(names: string[]): Promise<void> {
  if (names.length === 0) return;
  try {
    await supabase.storage.from(BUCKET).remove(names);
  } catch {
    // A removal that fails leaves an unused object behind, nothing more.
  }
}

// ---- Remote functions ----

export async function resellerInfo(): Promise<ResellerInfo> {
  const o = obj(await rpc('vl_reseller_info'));
  if (!o) throw unreadable('vl_reseller_info');
  return readResellerInfo(o);
}

export async function catalogue(): Promise<CatalogueItem[]> {
  return rows(await rpc('vl_catalogue'), readCatalogueItem);
}

export type CatalogueSort = 'newest' | 'price_asc' | 'price_desc';

/** What the reseller asks the catalogue for; the page and its place come separately. */
export type CatalogueQuery = {
  search: string;
  handloom: boolean;
  category: string | null;
  sort: CatalogueSort;
};

export type CataloguePage = {
  items: CatalogueItem[];
  /** the cursor of the page after this one; none when this is the last */
  next: string | null;
  /** silk types that have a saree on offer, in the option lists' order; first pages only */
  categories: string[] | null;
};

/** One page of the catalogue, after the cursor of the page before (none for the first page). */
export async function cataloguePage(
  q: CatalogueQuery,
  limit: number,
  after: string | null = null,
): Promise<CataloguePage> {
  const o = obj(
    await rpc('vl_catalogue_page', {
      p_search: q.search,
      p_handloom: q.handloom,
      // a left-out argument is the function's default, null
      p_category: q.category ?? undefined,
      p_sort: q.sort,
      p_after: after ?? undefined,
      p_limit: limit,
    }),
  );
  if (!o) throw unreadable('vl_catalogue_page');
  return {
    items: rows(o.items, readCatalogueItem),
    next: textOrNone(o.next),
    categories: Array.isArray(o.categories) ? texts(o.categories) : null,
  };
}

export async function quote(lines: OrderLine[]): Promise<Quote> {
  const o = obj(await rpc('vl_quote', { p_items: lines }));
  if (!o) throw unreadable('vl_quote');
  return readQuote(o);
}

/** A placed order as the hub answers it; an older hub gives the number alone. */
export type PlacedOrder = { order_no: string; grand_total: number | null; hold_until: string | null };

/** The key of one intent to order: the hub makes one order for it, however often it is sent. */
export function newOrderKey(): string {
  return randomUUID();
}

export async function placeOrder(lines: OrderLine[], orderKey?: string): Promise<PlacedOrder> {
  const args = orderKey ? { p_items: lines, p_order_key: orderKey } : { p_items: lines };
  const o = obj(await rpc('vl_place_order', args));
  const orderNo = text(o?.order_no);
  // A success without a number to pay against may still have placed the order (an answer cut on
  // the way, a proxy's empty 200): its outcome is unknown, like a lost answer.
  if (orderNo === '') throw new CallFailure(unreadable('vl_place_order').message, 'net');
  return { order_no: orderNo, grand_total: num(o?.grand_total), hold_until: textOrNone(o?.hold_until) };
}

/** The orders of one page of the history. */
export const ORDERS_PAGE = 30;

/** A page of the member's orders, newest first: the newest, or those after the order `after`. */
export async function myOrders(after: string | null = null): Promise<OrderSummary[]> {
  // the function's default (the newest) stands for no cursor: the generated arguments admit no null
  const args = after === null ? { p_limit: ORDERS_PAGE } : { p_after: after, p_limit: ORDERS_PAGE };
  return rows(await rpc('vl_my_orders_page', args), readOrder);
}

/** One of the reseller's orders with its lines, amounts and steps; an answer without one raises. */
export async function myOrder(orderNo: string): Promise<OrderStory> {
  const o = obj(await rpc('vl_my_order', { p_order_no: orderNo }));
  const story = o ? readStory(o) : null;
  if (!story) throw new CallFailure(unreadable('vl_my_order').message, 'net');
  return story;
}

export async function submitUtr(orderNo: string, method: PaymentMethod, utr: string): Promise<void> {
  await rpc('vl_submit_utr', { p_order_no: orderNo, p_method: method, p_utr: utr });
}

export async function weaverRequests(): Promise<SendRequestItem[]> {
  return rows(await rpc('vl_weaver_requests'), readRequest);
}
