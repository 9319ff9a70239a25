import { lines } from '../text/catalogue';

/**
 * Why a call failed: the hub could not be reached or did not answer in time ("net"), the sign-in
 * was refused for its number and password ("credentials"), sign-up found the number taken
 * ("exists"), or the hub answered with a message of its own ("hub").
 */
export type FailureKind = 'net' | 'credentials' | 'exists' | 'hub';

/** A failed call: the hub's message text as sent, and what kind of failure it was. */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'hub',
  ) {
    super(message);
  }
}

/** What the member was doing when a call failed; it decides which of the hub's words get ours. */
export type FailedAt = 'login' | 'join' | 'order' | 'reference' | 'call';

/** The member's words for a failure: the one place that reads the hub's messages. */
export function failureWords(e: unknown, at: FailedAt = 'call'): string {
  const kind = e instanceof CallFailure ? e.kind : 'hub';
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (kind === 'net') return lines('errNet');
  switch (at) {
    case 'login':
    case 'join':
      if (kind === 'credentials') return lines('errWrongLogin');
      if (kind === 'exists' || m.includes('already registered')) return lines('errExists');
      if (m.includes('gstin')) return lines('errGstin');
      if (m.includes('pincode')) return lines('errAddress');
      return `${lines('errNet')}\n(${m})`;
    case 'order':
      return m.includes('sold out') ? lines('errSoldOut') : m;
    case 'reference':
      return m.includes('utr') ? lines('errUtr') : m;
    case 'call':
      return m || lines('errNet');
  }
}

/** The saree codes a refused quote names as no longer on offer; none for any other failure. */
export function offOffer(e: unknown): string[] {
  const m = e instanceof CallFailure && e.kind === 'hub' ? e.message : '';
  const at = m.indexOf('not on offer:');
  if (at < 0) return [];
  return m
    .slice(at + 'not on offer:'.length)
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}
