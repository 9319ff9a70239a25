import { lines } from '../text/catalogue';
import { CallFailure, failureWords, type FailedAt, type FailureKind } from './failure';

const hub = (m: string, kind: FailureKind = 'hub', code: string | null = null) =>
  new CallFailure(m, kind, code);

describe('failureWords', () => {
  it.each<[string, unknown, FailedAt, string]>([
    // Whatever the member was doing, no answer is errNet alone.
    ['login offline', hub('TypeError: Failed to fetch', 'net'), 'login', lines('errNet')],
    ['a timed-out order', hub('AbortError: The hub did not answer in time', 'net'), 'order', lines('errNet')],
    ['a lost reference answer', hub('Network request failed', 'net'), 'reference', lines('errNet')],
    ['a list read offline', hub('Failed to fetch', 'net'), 'call', lines('errNet')],
    // Login and join
    ['wrong credentials', hub('Invalid login credentials', 'credentials'), 'login', lines('errWrongLogin')],
    ['a number already signed up', hub('User already registered', 'exists'), 'join', lines('errExists')],
    [
      'the hub refusing a second profile',
      hub('this number is already registered'),
      'join',
      lines('errExists'),
    ],
    ['"already registered" wins over "gstin"', hub('gstin already registered'), 'join', lines('errExists')],
    ['a refused GST number', hub('invalid gstin'), 'join', lines('errGstin')],
    ['a refused pincode', hub('ship_pincode must have 6 digits'), 'join', lines('errAddress')],
    ['the words are case-sensitive', hub('Invalid GSTIN'), 'join', `${lines('errNet')}\n(Invalid GSTIN)`],
    [
      'another refusal under errNet',
      hub('Too many requests'),
      'login',
      `${lines('errNet')}\n(Too many requests)`,
    ],
    ['an empty message', hub(''), 'join', `${lines('errNet')}\n()`],
    // Orders
    ['a saree sold out', hub('Saree VS-1 is sold out'), 'order', lines('errSoldOut')],
    ['"Sold out" with a capital', hub('Sold out'), 'order', 'Sold out'],
    ['"SOLD OUT"', hub('SOLD OUT'), 'order', 'SOLD OUT'],
    ['another refusal of an order', hub('stock too low'), 'order', 'stock too low'],
    // References
    ['a refused reference', hub('utr already used'), 'reference', lines('errUtr')],
    ['"UTR" in capitals', hub('UTR already used'), 'reference', 'UTR already used'],
    // Refusals named by their code, wherever the member meets them
    [
      'a company name with hidden characters',
      hub('The company name cannot hold control characters', 'hub', 'text_has_controls'),
      'join',
      lines('errTextControls'),
    ],
    [
      'an address with hidden characters',
      hub('The delivery address cannot hold …', 'hub', 'text_has_controls'),
      'call',
      lines('errTextControls'),
    ],
    [
      'a saree name with a phone number',
      hub('A saree name must be one line of plain words', 'hub', 'name_not_plain'),
      'call',
      lines('errNameNotPlain'),
    ],
    ['an unknown code keeps the message', hub('Odd refusal', 'hub', 'toString'), 'call', 'Odd refusal'],
    // Anything else
    ['a hub message', hub('Listing is published'), 'call', 'Listing is published'],
    [
      'an error of the app',
      new Error('vl_quote: the hub sent an answer the app cannot read'),
      'order',
      'vl_quote: the hub sent an answer the app cannot read',
    ],
    ['nothing to say', new Error(''), 'call', lines('errNet')],
  ])('%s', (_case, e, at, words) => {
    expect(failureWords(e, at)).toBe(words);
  });
});
