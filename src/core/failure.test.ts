import { lines, T, type TextKey } from '../text/catalogue';
import { CallFailure, failureStep, failureWords, type FailureKind } from './failure';
import { callFailure } from './gateway';

// A refusal as PostgREST sends it: the SQLSTATE as the code, the hub's stable code as the hint.
const refusal = (message: string, hint: string | null, details: string | null = null, code = '22023') =>
  callFailure({ message, code, hint, details }, 400);
const hub = (m: string, kind: FailureKind = 'hub') => new CallFailure(m, kind);
const both = (key: TextKey, order: string) =>
  `${T[key].en.replace('{order}', order)}\n${T[key].ta.replace('{order}', order)}`;

describe('failureWords by the hub code', () => {
  it.each<[string, unknown, string, 'orders' | null]>([
    [
      'the bound on unpaid orders, with the way to Orders',
      refusal(
        'you already have 5 unpaid orders, the most the hub keeps open: pay for one',
        'unpaid_orders_bound',
      ),
      lines('errUnpaidBound'),
      'orders',
    ],
    [
      'the bound on unpaid pieces',
      refusal('unpaid orders may hold at most 100 pieces in all', 'unpaid_pieces_bound'),
      lines('errUnpaidBound'),
      'orders',
    ],
    [
      'a reference recorded for one of the member’s orders names it',
      refusal('this utr has already been used', 'utr_used', 'VL-2027-000012', '23505'),
      both('errUtrUsedFor', 'VL-2027-000012'),
      null,
    ],
    [
      'a reference recorded elsewhere names no order',
      refusal('this utr has already been used', 'utr_used', null, '23505'),
      lines('errUtrUsed'),
      null,
    ],
    // the words that mattered before: "utr" in a message no longer decides
    [
      'a malformed reference',
      refusal('this utr does not have the form', 'utr_malformed'),
      lines('errUtr'),
      null,
    ],
    [
      'an expired order',
      refusal('order X expired before payment', 'order_expired'),
      lines('errOrderExpired'),
      null,
    ],
    [
      'a paid order',
      refusal('order X is not waiting', 'order_not_awaiting_payment'),
      lines('errNotAwaitingPay'),
      'orders',
    ],
    ['a saree sold out', refusal('sold out: VS-1', 'sold_out'), lines('errSoldOut'), null],
    ['a saree taken off offer', refusal('not on offer: VS-1', 'not_on_offer'), lines('errNotOnOffer'), null],
    ['a bad GST number', refusal('invalid gstin', 'gstin_invalid'), lines('errGstin'), null],
    ['a bad pincode', refusal('pincode must be 6 digits', 'pincode_invalid'), lines('errAddress'), null],
    [
      'a second profile',
      refusal('this number is already registered', 'phone_registered', null, '23505'),
      lines('errExists'),
      null,
    ],
    [
      'a live listing',
      refusal('this saree is live', 'saree_live_locked', null, '42501'),
      lines('errSareeLocked'),
      null,
    ],
    [
      'what the app sent wrong',
      refusal('p_items must be a list', 'request_invalid'),
      lines('errAppSent'),
      null,
    ],
    [
      'a name that is not plain',
      refusal('names must be plain', 'name_not_plain'),
      lines('errNameNotPlain'),
      null,
    ],
    [
      'a text with controls',
      refusal('text has control characters', 'text_has_controls'),
      lines('errTextControls'),
      null,
    ],
    [
      'the database away (503)',
      callFailure({ code: 'hub_database_unavailable', message: 'the hub’s database is not answering' }, 503),
      lines('errHubAway'),
      null,
    ],
    [
      'a full disk, with its code (507)',
      callFailure({ code: 'hub_disk_full', message: 'the hub’s disk is full' }, 507),
      lines('errHubFull'),
      null,
    ],
    [
      'a full disk through the storage client, which keeps only the status',
      callFailure({ message: 'the hub’s disk is full', status: 507, statusCode: '507' }, 507),
      lines('errHubFull'),
      null,
    ],
    [
      'the auth service’s rate limit',
      new CallFailure('Too many requests', 'hub', 'over_request_rate_limit'),
      lines('errTooManyTries'),
      null,
    ],
  ])('%s', (_case, e, words, step) => {
    expect(failureWords(e)).toBe(words);
    expect(failureStep(e)).toBe(step);
  });
});

describe('failureWords without a known code', () => {
  it.each<[string, unknown, string]>([
    // The hub's sentence never stands alone.
    ['an unknown code', refusal('a new rule', 'some_new_rule'), `${lines('errRefused')}\n(a new rule)`],
    ['no hint at all', refusal('stock too low', null), `${lines('errRefused')}\n(stock too low)`],
    [
      'a SQLSTATE is not a code',
      callFailure({ message: 'duplicate key', code: '23505' }, 409),
      `${lines('errRefused')}\n(duplicate key)`,
    ],
    [
      'the text "sold out" without its code',
      refusal('Saree VS-1 is sold out', null),
      `${lines('errRefused')}\n(Saree VS-1 is sold out)`,
    ],
    ['an inherited name is no code', refusal('x', 'toString'), `${lines('errRefused')}\n(x)`],
    // No answer
    ['login offline', hub('TypeError: Failed to fetch', 'net'), lines('errNet')],
    ['a gateway error (502)', callFailure({ message: 'Bad gateway' }, 502), lines('errNet')],
    ['an error status with no message', callFailure(null, 500), lines('errNet')],
    // Sign-in and sign-up
    ['wrong credentials', hub('Invalid login credentials', 'credentials'), lines('errWrongLogin')],
    ['a number already signed up', hub('User already registered', 'exists'), lines('errExists')],
  ])('%s', (_case, e, words) => {
    expect(failureWords(e)).toBe(words);
    expect(failureStep(e)).toBeNull();
  });
});
