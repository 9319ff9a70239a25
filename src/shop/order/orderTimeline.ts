import type { OrderStory } from '../../core/market';
import type { TextKey } from '../../text/catalogue';

/** One step of an order's story; a step not reached yet is shown as still to come. */
export type Step = { key: TextKey; at: string | null; done: boolean; note: string | null; bad: boolean };

// How far along the way to the door each status is.
const REACHED: Record<string, number> = {
  awaiting_payment: 0,
  payment_submitted: 1,
  paid: 2,
  at_head_office: 2,
  shipped: 3,
  delivered: 4,
};

const step = (key: TextKey, at: string | null, done: boolean, note: string | null = null, bad = false) => ({
  key,
  at: at || null,
  done,
  note,
  bad,
});

/** What happened to an order, in order, and for a live one what is still to come. */
export function orderTimeline(o: OrderStory): Step[] {
  const ended = o.status === 'cancelled' || o.status === 'expired';
  const steps: Step[] = [step('tlPlaced', o.created_at, true)];
  for (const p of o.payments) {
    steps.push(step('tlPaymentSent', p.created_at, true));
    // A cancel turns the reference down with the cancel's own note: said once, at the end.
    if (p.status === 'rejected' && !(o.status === 'cancelled' && p.note === o.cancel_note)) {
      steps.push(step('tlPaymentRefused', null, true, p.note, true));
    }
  }
  if (ended) {
    steps.push(
      o.status === 'cancelled'
        ? step('st_cancelled', o.ended_at, true, o.cancel_note, true)
        : step('st_expired', o.ended_at, true, null, true),
    );
    return steps;
  }
  const reached = REACHED[o.status];
  // A status this app does not know: what happened so far, nothing guessed beyond it.
  if (reached === undefined) return steps;
  // Still to send (again, after a refused one); or sent before the hub kept references.
  if (reached === 0) steps.push(step('tlPaymentSent', null, false));
  else if (o.payments.length === 0) steps.push(step('tlPaymentSent', null, true));
  const tracking = o.tracking_no ? [o.courier, o.tracking_no].filter(Boolean).join(' · ') : null;
  steps.push(
    step('tlConfirmed', o.paid_at, reached >= 2),
    step('tlShipped', o.shipped_at, reached >= 3, tracking),
    step('tlDelivered', o.delivered_at, reached >= 4),
  );
  return steps;
}
