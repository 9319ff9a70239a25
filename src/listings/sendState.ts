import type { SendRequestItem } from '../core/market';
import type { TextKey } from '../text/catalogue';
import type { PillTone } from '../ui';

export type SendState = {
  pill: { key: TextKey; tone: PillTone };
  /** the payout line of an arrived item; none otherwise */
  payout: { key: 'paid' | 'payoutDue'; colour: 'green' | 'warn' } | null;
};

export function sendState(x: Pick<SendRequestItem, 'item_status' | 'payout_status'>): SendState {
  if (x.item_status === 'to_send') return { pill: { key: 'toSend', tone: 'warn' }, payout: null };
  const pill = { key: 'received', tone: 'ok' } as const;
  if (x.item_status !== 'received') return { pill, payout: null };
  return {
    pill,
    payout:
      x.payout_status === 'paid' ? { key: 'paid', colour: 'green' } : { key: 'payoutDue', colour: 'warn' },
  };
}
