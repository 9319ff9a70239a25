/*
 * Pins the amount text and the whole payment link character by character, so a change in rounding,
 * parameter order or encoding fails a row.
 */
import { info } from '../../../test/catalogue';
import { amountText, upiLink } from './upi';

describe('amountText', () => {
  // Binary floating point holds 1.005 slightly below its written value, so toFixed(2) gives 1.00.
  // Working on the written digits gives 100 cents, and the third decimal, 5, adds one: 1.01.
  it.each<[number | string, string]>([
    [850, '850.00'],
    [99.5, '99.50'],
    [99.995, '100.00'],
    [99.994, '99.99'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    ['5249.50', '5249.50'],
    [1234567.8, '1234567.80'],
    [0, '0.00'],
  ])('%j → %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });
});

describe('upiLink', () => {
  const bank = info().bank;
  it.each([
    [
      'a plain order',
      bank,
      850,
      'VO-101',
      'upi://pay?pa=vastrelo%40icici&pn=Vastrelo%20Silks&am=850.00&cu=INR&tn=VO-101',
    ],
    [
      'a rounded amount',
      bank,
      99.995,
      'VO-7',
      'upi://pay?pa=vastrelo%40icici&pn=Vastrelo%20Silks&am=100.00&cu=INR&tn=VO-7',
    ],
    [
      'characters kept, bytes of other letters encoded',
      { ...bank, upi: "a.b-c_d!e~f*g'h(i)@ok", account_name: 'Śrī & Co' },
      99.5,
      'VO 1/2&x',
      "upi://pay?pa=a.b-c_d!e~f*g'h(i)%40ok&pn=%C5%9Ar%C4%AB%20%26%20Co&am=99.50&cu=INR&tn=VO 1/2&x",
    ],
  ])('%s', (_case, b, total, orderNo, link) => {
    expect(upiLink(b, total, orderNo)).toBe(link);
  });
});
