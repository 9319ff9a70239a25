import type { CartLine, CatalogueItem, OrderStory, OrderSummary, ResellerInfo } from '../src/core/market';

/** A saree on offer with two photos and a video; override what a case needs. */
export const item = (over: Partial<CatalogueItem> = {}): CatalogueItem => ({
  code: 'VS-1',
  title: 'Peacock',
  category: 'Kanchipuram',
  loom: 'Handloom',
  photo_paths: ['a.jpg', 'b.jpg'],
  video_path: 'v.mp4',
  price: 4999,
  in_stock: 3,
  styles: ['Temple'],
  zari: 'Pure zari',
  description: 'Deep red with a gold border',
  ...over,
});

export const line = (code: string, qty: number, over: Partial<CatalogueItem> = {}): CartLine => ({
  code,
  qty,
  saree: item({ code, ...over }),
});

export const info = (over: Partial<ResellerInfo> = {}): ResellerInfo => ({
  commission: { free: false, free_orders_left: 0, free_until: '', pct: 5, last_month_total: 125000 },
  hold_hours: 48,
  returns_policy: 'Returns within 7 days of delivery',
  payments_ready: true,
  bank: {
    upi: 'vastrelo@icici',
    account_name: 'Vastrelo Silks',
    account_no: '001234567890',
    ifsc: 'ICIC0001234',
    name: 'ICICI Bank, Kanchipuram',
  },
  ...over,
});

export const order = (over: Partial<OrderSummary> = {}): OrderSummary => ({
  order_no: 'VO-101',
  grand_total: 5249,
  created_at: '2026-03-05T05:00:00Z',
  items: [{ code: 'VS-1', photo: 'a.jpg' }],
  status: 'awaiting_payment',
  reject_note: null,
  tracking_no: null,
  courier: null,
  hold_until: null,
  ...over,
});

/** An order as its page reads it: one line, an address, nothing paid yet. */
export const story = (over: Partial<OrderStory> = {}): OrderStory => ({
  ...order(),
  lines: [{ code: 'VS-1', title: 'Peacock', category: 'Kanchipuram', photo: 'a.jpg', qty: 1, price: 4999 }],
  items_total: 4999,
  commission_free: false,
  commission_pct: 3,
  commission: 150,
  shipping: 100,
  grand_total: 5249,
  paid_at: null,
  shipped_at: null,
  delivered_at: null,
  ended_at: null,
  cancel_note: null,
  payments: [],
  address: {
    name: 'Meena Stores',
    line1: '12 Car Street',
    line2: null,
    city: 'Kanchipuram',
    state: 'Tamil Nadu',
    pincode: '631501',
  },
  ...over,
});
