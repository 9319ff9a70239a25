import { profileOf } from '../../test/profile';
import type { UpdateForm } from '../core/account';
import { mediumDate } from '../core/rules';
import { both } from '../text/catalogue';
import { detailRows, formFrom, savedSummary, saveProblem } from './accountForm';

const blank: UpdateForm = {
  upi: '',
  acct: '',
  ifsc: '',
  line1: '',
  line2: '',
  city: '',
  state: '',
  pincode: '',
};
const address = { ...blank, line1: '4 Car St', pincode: '636001' };

describe('saveProblem', () => {
  it.each<[string, string, Partial<UpdateForm>, string | null]>([
    ['a weaver with nothing', 'weaver', {}, null],
    ['a weaver with only a UPI id, not tested', 'weaver', { upi: 'not an id' }, null],
    ['a full IFSC', 'weaver', { ifsc: 'ICIC0001234' }, null],
    ['an IFSC of 10 characters', 'weaver', { ifsc: 'ICIC000123' }, 'errIfsc'],
    ['an IFSC with a space', 'weaver', { ifsc: 'ICIC 001234' }, 'errIfsc'],
    ['an IFSC with a punctuation mark', 'weaver', { ifsc: 'ICIC0-01234' }, 'errIfsc'],
    ['an account of 8 digits', 'weaver', { acct: '12345678' }, 'errAccount'],
    ['an account of 9 digits', 'weaver', { acct: '123456789' }, null],
    ['an account of 18 digits', 'weaver', { acct: '123456789012345678' }, null],
    ['the IFSC before the account', 'weaver', { ifsc: 'X', acct: '1' }, 'errIfsc'],
    ['a weaver is not asked for an address', 'weaver', { pincode: '0' }, null],
    ['a full address', 'reseller', address, null],
    ['an empty city and state', 'reseller', { ...address, city: '', state: '' }, null],
    ['a first line of spaces', 'reseller', { ...address, line1: '   ' }, 'errAddress'],
    ['a pincode starting with 0', 'reseller', { ...address, pincode: '036001' }, 'errAddress'],
    ['a pincode of 5 digits', 'reseller', { ...address, pincode: '63600' }, 'errAddress'],
    ['a reseller is not asked for payout details', 'reseller', { ...address, ifsc: 'X' }, null],
  ])('%s', (_case, role, form, problem) => {
    expect(saveProblem(role, { ...blank, ...form })).toBe(problem);
  });
});

describe('savedSummary', () => {
  it.each<[string, string, Parameters<typeof profileOf>[0], string]>([
    [
      'a weaver with all three',
      'weaver',
      { payout_upi: 'a@ok', payout_account_no: '123456789', payout_ifsc: 'ICIC0001234' },
      'a@ok · 123456789 · ICIC0001234',
    ],
    [
      'a weaver with the UPI id alone',
      'weaver',
      { payout_upi: 'a@ok', payout_account_no: '', payout_ifsc: null },
      'a@ok',
    ],
    ['a weaver with nothing', 'weaver', {}, ''],
    [
      'a reseller',
      'reseller',
      { ship_line1: '4 Car St', ship_city: 'Salem', ship_pincode: '636001' },
      '4 Car St, Salem, 636001',
    ],
    [
      'a reseller without a city keeps its place',
      'reseller',
      { ship_line1: '4 Car St', ship_city: '', ship_pincode: '636001' },
      '4 Car St, , 636001',
    ],
  ])('%s', (_case, role, over, summary) => {
    expect(savedSummary(role, profileOf(over))).toBe(summary);
  });
});

describe('formFrom', () => {
  it('starts from the profile, empty text where it has none', () => {
    const me = profileOf({
      payout_upi: 'a@ok',
      payout_ifsc: null,
      ship_line1: ' 4 Car St ',
      ship_city: 'Salem',
    });
    expect(formFrom(me)).toEqual({ ...blank, upi: 'a@ok', line1: ' 4 Car St ', city: 'Salem' });
  });
});

describe('detailRows', () => {
  const base = [
    ['company', 'Kanchi Looms'],
    ['contact', 'Meena'],
    ['phone', '9876543210'],
    ['city', 'Kanchipuram'],
  ];

  it.each<[string, Parameters<typeof profileOf>[0], string[][]]>([
    ['a weaver without approval date', {}, [...base, ['iAm', both('weaver')]]],
    [
      'a weaver with approval date',
      { approved_at: '2026-03-05T04:00:00Z' },
      [...base, ['iAm', both('weaver')], ['approvedOn', mediumDate('2026-03-05T04:00:00Z')]],
    ],
    [
      'a reseller with GST proof',
      { role: 'reseller', proof_type: 'gst', gstin: '33ABCDE1234F1Z7', social_handle: '@x' },
      [...base, ['iAm', both('reseller')], ['gstin', '33ABCDE1234F1Z7']],
    ],
    [
      'a reseller with social proof',
      { role: 'reseller', proof_type: 'social', social_platform: 'instagram', social_handle: '@sri' },
      [...base, ['iAm', both('reseller')], ['proofSocial', 'instagram · @sri']],
    ],
    [
      'a reseller with the handle alone',
      { role: 'reseller', proof_type: 'social', social_platform: null, social_handle: '@sri' },
      [...base, ['iAm', both('reseller')], ['proofSocial', '@sri']],
    ],
    [
      'a reseller without a proof type and nothing to show',
      { role: 'reseller', proof_type: null },
      [...base, ['iAm', both('reseller')], ['proofSocial', '']],
    ],
  ])('%s', (_case, over, rows) => {
    expect(detailRows(profileOf(over))).toEqual(rows);
  });
});
