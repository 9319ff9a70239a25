import { T } from '../text/catalogue';
import { check, emptyForm, gstLine, type LoginForm } from './login';

// A GSTIN with a correct check character.
const GSTIN = '33ABCDE1234F1Z7';

const ok: LoginForm = {
  ...emptyForm,
  phone: '+91 98765 43210',
  password: 'secret',
  company: 'Sri Silks',
  gstin: GSTIN,
  handle: '@sri',
  line1: '4 Car St',
  shipCity: 'Salem',
  pincode: '636001',
};

describe('check', () => {
  it.each<[string, Parameters<typeof check>, string | null]>([
    [
      'login needs nothing but phone and password',
      ['login', null, 'gst', { ...ok, company: '', gstin: 'x' }],
      null,
    ],
    ['a phone of 9 digits', ['login', null, 'gst', { ...ok, phone: '987654321' }], 'errPhone'],
    ['a phone starting with 5', ['login', null, 'gst', { ...ok, phone: '5876543210' }], 'errPhone'],
    ['the phone before the password', ['join', null, 'gst', { ...ok, phone: '', password: '' }], 'errPhone'],
    ['a five-character password', ['login', null, 'gst', { ...ok, password: '12345' }], 'errPassword'],
    ['spaces count in the password', ['login', null, 'gst', { ...ok, password: '      ' }], null],
    ['joining without a role', ['join', null, 'gst', { ...ok, company: '' }], 'errRole'],
    [
      'a shop name of one letter and spaces',
      ['join', 'weaver', 'gst', { ...ok, company: ' S  ' }],
      'errCompany',
    ],
    [
      'a weaver is not asked for reseller fields',
      ['join', 'weaver', 'gst', { ...ok, gstin: '', line1: '' }],
      null,
    ],
    ['a bad GST number', ['join', 'reseller', 'gst', { ...ok, gstin: '33ABCDE1234F1Z5' }], 'errGstin'],
    [
      'a GST number in lower case with spaces',
      ['join', 'reseller', 'gst', { ...ok, gstin: ` ${GSTIN.toLowerCase()} ` }],
      null,
    ],
    ['GST proof ignores the handle', ['join', 'reseller', 'gst', { ...ok, handle: '' }], null],
    [
      'social proof without a handle',
      ['join', 'reseller', 'social', { ...ok, handle: '  ', gstin: '' }],
      'errHandle',
    ],
    ['social proof ignores the GST number', ['join', 'reseller', 'social', { ...ok, gstin: 'bad' }], null],
    [
      'the proof before the address',
      ['join', 'reseller', 'gst', { ...ok, gstin: '', line1: '' }],
      'errGstin',
    ],
    ['an empty street', ['join', 'reseller', 'gst', { ...ok, line1: '   ' }], 'errAddress'],
    ['an empty delivery town', ['join', 'reseller', 'gst', { ...ok, shipCity: '' }], 'errAddress'],
    ['a pincode starting with 0', ['join', 'reseller', 'gst', { ...ok, pincode: '036001' }], 'errAddress'],
    ['a pincode of 5 digits', ['join', 'reseller', 'gst', { ...ok, pincode: '63600' }], 'errAddress'],
    [
      'contact, town, line 2 and state untested',
      ['join', 'reseller', 'gst', { ...ok, contact: '', city: '', line2: '', state: '' }],
      null,
    ],
  ])('%s', (_case, args, problem) => {
    expect(check(...args)).toBe(problem);
  });
});

describe('gstLine', () => {
  it.each([
    ['14 characters', GSTIN.slice(0, 14), null],
    ['a valid number', GSTIN, { ok: true, text: '✓ GST number format OK' }],
    ['a wrong check character', '33ABCDE1234F1Z5', { ok: false, text: `✗ ${T.errGstin.en}` }],
  ])('%s', (_case, gstin, line) => {
    expect(gstLine(gstin)).toEqual(line);
  });
});
