import { lines, type TextKey } from '../text/catalogue';

/**
 * Why a call failed: the hub could not be reached or did not answer in time ("net"), the sign-in
 * was refused for its number and password ("credentials"), sign-up found the number taken
 * ("exists"), or the hub answered with a message of its own ("hub").
 */
export type FailureKind = 'net' | 'credentials' | 'exists' | 'hub';

/**
 * A failed call: the hub's message text as sent, what kind of failure it was, and the stable code
 * the hub gives some refusals (sent as the error's hint), which outlives a reworded message.
 */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'hub',
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

/** The member's words for a refusal the hub names by its code. */
const BY_CODE: Readonly<Record<string, TextKey>> = {
  text_has_controls: 'errTextControls',
  name_not_plain: 'errNameNotPlain',
};

/** What the member was doing when a call failed; it decides which of the hub's words get ours. */
export type FailedAt = 'login' | 'join' | 'order' | 'reference' | 'call';

/** The member's words for a failure: the one place that reads the hub's messages. */
export function failureWords(e: unknown, at: FailedAt = 'call'): string {
  const kind = e instanceof CallFailure ? e.kind : 'hub';
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (kind === 'net') return lines('errNet');
  const code = e instanceof CallFailure ? e.code : null;
  if (code !== null && Object.prototype.hasOwnProperty.call(BY_CODE, code)) return lines(BY_CODE[code]);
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
