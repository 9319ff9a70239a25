import { both, type TextKey } from './text';

const choice = (id: string, key: TextKey) => ({ id, name: both(key) });

export const MEMBER_ROLES = [choice('weaver', 'role_weaver'), choice('reseller', 'role_reseller')];
export const MEMBER_STATES = ['pending', 'approved', 'rejected', 'deleted', 'disabled'].map((s) =>
  choice(s, `st_${s}` as TextKey),
);
export const LISTING_STATES = ['pending', 'published', 'rejected'].map((s) =>
  choice(s, `st_${s}` as TextKey),
);
export const ORDER_STATES = [
  'awaiting_payment',
  'payment_submitted',
  'paid',
  'at_head_office',
  'shipped',
  'delivered',
  'cancelled',
  'expired',
].map((s) => choice(s, `st_${s}` as TextKey));
