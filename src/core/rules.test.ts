import {
  accountAddressValid,
  accountNoValid,
  cleanUtr,
  dateTime,
  dayMonth,
  accountChars,
  digitsOnly,
  pincodeChars,
  gstinValid,
  ifscValid,
  joinAddressValid,
  mediumDate,
  normalisePhone,
  passwordValid,
  pct,
  phoneValid,
  pincodeValid,
  priceChars,
  priceValid,
  readPrice,
  rs,
  shopNameValid,
  upper,
  utrValid,
} from './rules';

describe('gstinValid', () => {
  it.each([
    ['placeholder, wrong check character', '33ABCDE1234F1Z5', false],
    ['right check character', '33ABCDE1234F1Z7', true],
    ['highest state code', '38ABCDE1234F1ZX', true],
    ['state code 00 with a right check character', '00ABCDE1234F1ZG', false],
    ['state code 39 with a right check character', '39ABCDE1234F1ZV', false],
    ['lower case is not upper-cased here', '33abcde1234f1z7', false],
    ['surrounding spaces are not trimmed here', ' 33ABCDE1234F1Z7', false],
    ['14 characters', '33ABCDE1234F1Z', false],
    ['16 characters', '33ABCDE1234F1Z77', false],
    ['14th character not Z', '33ABCDE1234F1Y7', false],
    ['13th character 0', '33ABCDE1234F0Z7', false],
    ['first digit 4', '43ABCDE1234F1Z7', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_case, t, ok) => {
    expect(gstinValid(t)).toBe(ok);
  });
});

describe('utrValid', () => {
  it.each([
    ['12 digits', '412345678901', true],
    ['16 capitals and digits', 'ICICN52026102801', true],
    ['16 digits', '4123456789012345', true],
    ['22 with R fifth', 'ICICR52026102800012345', true],
    ['11 digits', '41234567890', false],
    ['13 digits', '4123456789012', false],
    ['22 with fifth not R', 'ICICN52026102800012345', false],
    ['22 with a digit among the first four', 'IC1CR52026102800012345', false],
    ['16 with lower case', 'icicn52026102801', false],
    ['with spaces', '4123 4567 8901', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_case, t, ok) => {
    expect(utrValid(t)).toBe(ok);
  });

  it('passes a reference typed with spaces and lower case once cleaned', () => {
    expect(cleanUtr(' icic n520 2610\t2801 ')).toBe('ICICN52026102801');
    expect(utrValid(cleanUtr(' icic n520 2610\t2801 '))).toBe(true);
  });
});

describe('rs', () => {
  it.each<[string, Parameters<typeof rs>[0], string]>([
    ['thousands', 1250, '₹1,250'],
    ['lakh grouping', 125000, '₹1,25,000'],
    ['ten lakh grouping', 1234567, '₹12,34,567'],
    ['one fraction digit', 1234.5, '₹1,234.5'],
    ['numeric text with trailing zeros', '4999.00', '₹4,999'],
    ['at most three fraction digits', 1.23456, '₹1.235'],
    ['zero', 0, '₹0'],
    ['none', null, '₹0'],
    ['missing', undefined, '₹0'],
    ['empty text', '', '₹0'],
    ['not a number', 'abc', '₹—'],
    ['NaN', NaN, '₹—'],
  ])('%s', (_case, v, out) => {
    expect(rs(v)).toBe(out);
  });
});

describe('pct', () => {
  it.each<[Parameters<typeof pct>[0], string]>([
    [7.5, '7.5'],
    ['7.50', '7.5'],
    [5, '5'],
    ['5.00', '5'],
    [0, '0'],
    ['x', '—'],
  ])('%p → %s', (v, out) => {
    expect(pct(v)).toBe(out);
  });
});

describe('phone', () => {
  it.each([
    ['with a space', '98765 43210', '9876543210', true],
    ['country code', '+91 98765 43210', '9876543210', true],
    ['leading zero', '098765 43210', '9876543210', true],
    ['first digit 5', '5876543210', '5876543210', false],
    ['five digits', '98765', '98765', false],
    ['first digit 6', '6000000000', '6000000000', true],
    ['letters only', 'abc', '', false],
  ])('%s: %s', (_case, typed, normalised, ok) => {
    expect(normalisePhone(typed)).toBe(normalised);
    expect(phoneValid(normalisePhone(typed))).toBe(ok);
  });
});

describe('text rules', () => {
  it.each([
    ['password of five', passwordValid, '12345', false],
    ['password of six', passwordValid, '123456', true],
    ['password of six spaces', passwordValid, '      ', true],
    ['shop name of one letter in spaces', shopNameValid, '  A  ', false],
    ['shop name AB', shopNameValid, 'AB', true],
    ['pincode 600001', pincodeValid, '600001', true],
    ['pincode starting with 0', pincodeValid, '060001', false],
    ['pincode of five', pincodeValid, '60001', false],
    ['pincode of seven', pincodeValid, '6000011', false],
    ['IFSC empty', ifscValid, '', true],
    ['IFSC ICIC0001234', ifscValid, 'ICIC0001234', true],
    ['IFSC fifth not 0', ifscValid, 'ICIC1001234', false],
    ['IFSC ten characters', ifscValid, 'ICIC000123', false],
    ['IFSC with a space', ifscValid, 'ICIC000 234', false],
    ['IFSC not trimmed', ifscValid, 'ICIC0001234 ', false],
    ['account empty', accountNoValid, '', true],
    ['account of 8', accountNoValid, '12345678', false],
    ['account of 9', accountNoValid, '123456789', true],
    ['account of 18', accountNoValid, '123456789012345678', true],
    ['account of 19', accountNoValid, '1234567890123456789', false],
  ])('%s', (_case, rule, t, ok) => {
    expect(rule(t)).toBe(ok);
  });
});

describe('address', () => {
  it.each([
    ['complete', '12 North St', 'Salem', '636001', true, true],
    ['street of spaces', '   ', 'Salem', '636001', false, false],
    ['town empty', '12 North St', ' ', '636001', false, true],
    ['pincode starting with 0', '12 North St', 'Salem', '036001', false, false],
    ['pincode of five', '12 North St', 'Salem', '63600', false, false],
  ])('%s', (_case, line1, city, pin, atJoin, onAccount) => {
    expect(joinAddressValid(line1, city, pin)).toBe(atJoin);
    expect(accountAddressValid(line1, pin)).toBe(onAccount);
  });
});

describe('price', () => {
  it.each([
    ['empty', '', 0, false],
    ['zero', '0', 0, false],
    ['lone point', '.', null, false],
    ['two points', '1.2.3', null, false],
    ['leading point', '.5', 0.5, true],
    ['trailing point', '5.', 5, true],
    ['whole', '4999', 4999, true],
    ['decimal', '4999.50', 4999.5, true],
    ['a letter', '49a', null, false],
  ])('%s: %p', (_case, t, n, ok) => {
    expect(readPrice(t)).toBe(n);
    expect(priceValid(t)).toBe(ok);
  });
});

describe('input filters', () => {
  it.each([
    [upper, '33abcde1234f1z7', '33ABCDE1234F1Z7'],
    [digitsOnly, '60 00-01a', '600001'],
    [priceChars, '₹4,999.50 ', '4999.50'],
    [pincodeChars, '6315a01', '631501'],
    [pincodeChars, '600 001 7', '600001'],
    [accountChars, '1234 5678 9012 3456 7890', '123456789012345678'],
  ])('%p', (filter, typed, held) => {
    expect(filter(typed)).toBe(held);
  });
});

describe('date displays', () => {
  // A local time stamp, so the parts hold in whatever zone the tests run.
  const iso = new Date(2026, 2, 5, 10, 30).toISOString();

  it('shows medium date then short time', () => {
    const s = dateTime(iso);
    expect(s).toMatch(/^5 Mar 2026\b/);
    expect(s).toMatch(/10:30\s?am$/i);
  });

  it('shows the medium date alone', () => {
    expect(mediumDate(iso)).toBe('5 Mar 2026');
  });

  it('shows day and short month', () => {
    expect(dayMonth(iso)).toBe('5 Mar');
  });

  it('keeps a bare date on its own day', () => {
    expect(dayMonth('2026-03-05')).toBe('5 Mar');
    expect(mediumDate('2026-12-31')).toBe('31 Dec 2026');
  });

  it.each(['', 'not a date'])('shows nothing for %p', (t) => {
    expect(dateTime(t)).toBe('');
    expect(dayMonth(t)).toBe('');
  });
});
