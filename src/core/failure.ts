import { lines, T, type TextKey } from '../text/catalogue';

/**
 * Why a call failed: the hub could not be reached or did not answer in time ("net"), the sign-in
 * was refused for its number and password ("credentials"), sign-up found the number taken
 * ("exists"), or the hub answered with a refusal of its own ("hub").
 */
export type FailureKind = 'net' | 'credentials' | 'exists' | 'hub';

/**
 * A failed call: the hub's message text as sent (for logs, never shown alone), what kind of failure
 * it was, the hub's stable code for a refusal (PostgREST's `hint`, or the code of the hub's own
 * answers), and its detail where the code has one (the order that holds a reference).
 */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'hub',
    readonly code: string | null = null,
    readonly detail: string | null = null,
  ) {
    super(message);
  }
}

/** Where a refusal sends the member next; the screen that shows the words holds the button. */
export type NextStep = 'orders';

type Refusal = { words: TextKey; next?: NextStep };

/**
 * The member's words for each code the hub refuses with. The hub's suite checks that every code its
 * migrations raise is here; a code not here shows the hub's message under errRefused.
 */
export const REFUSALS: Readonly<Record<string, Refusal>> = {
  // the hub itself
  hub_database_unavailable: { words: 'errHubAway' },
  hub_disk_full: { words: 'errHubFull' },
  hub_not_set_up: { words: 'errHubAway' },
  internal_error: { words: 'errHubAway' },
  // what the app sends wrong, which no member can mend by typing
  request_invalid: { words: 'errAppSent' },
  order_too_many_lines: { words: 'errTooManyLines' },
  // signing in, joining, the account (over_request_rate_limit and weak_password are the auth service's own)
  over_request_rate_limit: { words: 'errTooManyTries' },
  weak_password: { words: 'errPassword' },
  sign_in_first: { words: 'errSignInAgain' },
  not_approved: { words: 'errNotApproved' },
  no_account: { words: 'errNoAccount' },
  registration_closed: { words: 'errJoinClosed' },
  not_rejected: { words: 'errNotRejected' },
  phone_invalid: { words: 'errPhone' },
  phone_registered: { words: 'errExists' },
  company_short: { words: 'errCompany' },
  gstin_invalid: { words: 'errGstin' },
  social_handle_empty: { words: 'errHandle' },
  pincode_invalid: { words: 'errAddress' },
  address_incomplete: { words: 'errAddress' },
  ifsc_invalid: { words: 'errIfsc' },
  account_no_invalid: { words: 'errAccount' },
  upi_too_long: { words: 'errUpiLong' },
  // names and texts (the trust rules)
  name_not_plain: { words: 'errNameNotPlain' },
  text_has_controls: { words: 'errTextControls' },
  // listings
  saree_live_locked: { words: 'errSareeLocked' },
  saree_qty_below_held: { words: 'errQtyHeld' },
  media_not_uploaded: { words: 'errMediaMissing' },
  // the catalogue, the cart and orders
  search_too_long: { words: 'errSearchLong' },
  catalogue_moved: { words: 'errCatalogueMoved' },
  not_on_offer: { words: 'errNotOnOffer' },
  ordering_closed: { words: 'errOrderingClosed' },
  sold_out: { words: 'errSoldOut' },
  unpaid_orders_bound: { words: 'errUnpaidBound', next: 'orders' },
  unpaid_pieces_bound: { words: 'errUnpaidBound', next: 'orders' },
  // paying
  order_unknown: { words: 'errOrderGone', next: 'orders' },
  order_expired: { words: 'errOrderExpired' },
  order_not_awaiting_payment: { words: 'errNotAwaitingPay', next: 'orders' },
  utr_malformed: { words: 'errUtr' },
  utr_used: { words: 'errUtrUsed' },
};

/** The words of a failure's code; none for a failure without one the app knows. */
function refusalOf(e: unknown): Refusal | null {
  const code = e instanceof CallFailure ? e.code : null;
  return code !== null && Object.prototype.hasOwnProperty.call(REFUSALS, code) ? REFUSALS[code] : null;
}

/** The member's words for a failure, in both languages: the one place that reads the hub's refusals. */
export function failureWords(e: unknown): string {
  const known = refusalOf(e);
  if (known) {
    const order = e instanceof CallFailure ? e.detail : null;
    if (known.words === 'errUtrUsed' && order) {
      const fill = (t: string) => t.replace('{order}', () => order);
      return `${fill(T.errUtrUsedFor.en)}\n${fill(T.errUtrUsedFor.ta)}`;
    }
    return lines(known.words);
  }
  // The app's own failures (a file that cannot be read) say what went wrong on the phone.
  if (!(e instanceof CallFailure)) return (e instanceof Error && e.message) || lines('errNet');
  if (e.kind === 'net') return lines('errNet');
  if (e.kind === 'credentials') return lines('errWrongLogin');
  if (e.kind === 'exists') return lines('errExists');
  // Never the hub's sentence alone: it may be English, lower-case and name no way out.
  return e.message.trim() === '' ? lines('errRefused') : `${lines('errRefused')}\n(${e.message})`;
}

/** Where the member can go to get past a refusal; none when the words are the whole answer. */
export function failureStep(e: unknown): NextStep | null {
  return refusalOf(e)?.next ?? null;
}

/** The saree codes a refused quote names as no longer on offer; none for any other failure. */
export function offOffer(e: unknown): string[] {
  if (!(e instanceof CallFailure) || e.code !== 'not_on_offer') return [];
  // the codes are the list after the message's colon: "not on offer: VS-1, VS-2"
  const m = e.message;
  return m
    .slice(m.indexOf(':') + 1)
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}
