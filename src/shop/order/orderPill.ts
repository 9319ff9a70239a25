import { isOrderStatus, type OrderStatus } from '../../core/market';
import { both, type TextKey } from '../../text/catalogue';
import type { PillTone } from '../../ui';

const TONE: Record<OrderStatus, PillTone> = {
  awaiting_payment: 'warn',
  payment_submitted: 'warn',
  paid: 'ok',
  at_head_office: 'ok',
  shipped: 'ok',
  delivered: 'ok',
  cancelled: 'bad',
  expired: 'bad',
};

/** A status the app does not know shows as it came, in a plain pill. */
export function orderPill(status: string): { text: string; tone: PillTone } {
  if (!isOrderStatus(status)) return { text: status, tone: 'plain' };
  const key: TextKey = `st_${status}`;
  return { text: both(key), tone: TONE[status] };
}
