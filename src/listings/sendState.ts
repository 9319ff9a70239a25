import type { SendRequestItem } from '../core/market';
import { T, type TextEntry, type TextKey } from '../text/catalogue';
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

/** "Send: 1 piece · அனுப்ப: 1", and the plural for more. */
export function sendLine(qty: number): TextEntry {
  if (qty === 1) return T.sendOne;
  const fill = (t: string) => t.replace('{n}', String(qty));
  return { en: fill(T.sendMany.en), ta: fill(T.sendMany.ta) };
}
