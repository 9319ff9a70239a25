import { item } from '../../../test/catalogue';
import type { ShareOutcome } from '../../device/share';
import {
  caption,
  marginTextFor,
  marginWords,
  parseMargin,
  photoFileName,
  priceTextFor,
  sellingPrice,
  shareNote,
  tamilNames,
  type Margin,
} from './shareRules';

const ta = tamilNames([{ name: 'Kanchipuram', name_ta: 'காஞ்சிபுரம் பட்டு' }], {
  loom: [{ name: 'Handloom', name_ta: 'கைத்தறி' }],
  style: [
    { name: 'Temple', name_ta: 'கோயில் கரை' },
    { name: 'Checks', name_ta: null },
  ],
  zari: [{ name: 'Pure zari', name_ta: 'சுத்த ஜரிகை' }],
});

describe('caption', () => {
  const full = [
    'Peacock',
    'Kanchipuram · காஞ்சிபுரம் பட்டு',
    'Handloom · கைத்தறி',
    'Temple · கோயில் கரை',
    'Pure zari · சுத்த ஜரிகை',
  ];
  it.each<[string, Parameters<typeof item>[0], number | null, boolean, string[]]>([
    ['price and code', {}, 5499, true, [...full, '₹5,499', 'Code · குறியீடு: VS-1']],
    ['price, no code', {}, 5499, false, [...full, '₹5,499']],
    ['code, no price', {}, null, true, [...full, 'Code · குறியீடு: VS-1']],
    ['neither', {}, null, false, full],
    [
      'no title: the silk type names it; no styles, no zari',
      { title: '', styles: [], zari: null },
      null,
      false,
      ['Kanchipuram', 'Kanchipuram · காஞ்சிபுரம் பட்டு', 'Handloom · கைத்தறி'],
    ],
    [
      'names without a Tamil name stay English; several styles on one line',
      { loom: 'Powerloom', styles: ['Temple', 'Checks', ''], zari: 'Tested zari' },
      null,
      false,
      ['Peacock', full[1], 'Powerloom', 'Temple · கோயில் கரை, Checks', 'Tested zari'],
    ],
    [
      'a name like "constructor" is not read off the lookup',
      { styles: ['constructor'] },
      null,
      false,
      [...full.slice(0, 3), 'constructor', full[4]],
    ],
  ])('%s', (_case, over, price, withCode, expected) => {
    expect(caption(item(over), price, withCode, ta).split('\n')).toEqual(expected);
  });

  it('never holds the hub price, the description or anything of the weaver', () => {
    const text = caption(item({ price: 4321, description: 'by Murugan Silks' }), 5000, true, ta);
    expect(text).not.toMatch(/4,321|4321|Murugan|by /);
  });
});

describe('price from a margin', () => {
  it.each<[string, number, Margin | null, number | null]>([
    ['no margin, no price', 4999, null, null],
    ['an amount', 4999, { kind: 'amount', value: 500 }, 5499],
    ['a zero margin', 4999, { kind: 'amount', value: 0 }, 4999],
    ['a percentage, rounded to the rupee', 4999, { kind: 'pct', value: 10 }, 5499],
    ['half a rupee goes up', 4995, { kind: 'pct', value: 10 }, 5495],
    ['a decimal percentage', 2000, { kind: 'pct', value: 7.5 }, 2150],
    ['a hub price with paise', 4999.5, { kind: 'amount', value: 500 }, 5500],
    ['a negative amount (a price below the hub)', 4999, { kind: 'amount', value: -999 }, 4000],
  ])('%s', (_case, hub, margin, price) => {
    expect(sellingPrice(hub, margin)).toBe(price);
  });

  it.each<[string, Margin['kind'], string, Margin | null]>([
    ['whole rupees', 'amount', '500', { kind: 'amount', value: 500 }],
    ['a minus sign from an edited price', 'amount', '−200', { kind: 'amount', value: -200 }],
    ['rupees take no paise', 'amount', '500.5', null],
    ['a percentage with decimals', 'pct', '7.5', { kind: 'pct', value: 7.5 }],
    ['no negative percentage', 'pct', '-5', null],
    ['empty', 'pct', '  ', null],
    ['letters', 'amount', '5OO', null],
  ])('margin typed: %s', (_case, kind, text, margin) => {
    expect(parseMargin(kind, text)).toEqual(margin);
  });

  it.each([
    ['a margin fills in the price', 4999, 'amount', '500', '5499'],
    ['a percentage does too', 4999, 'pct', '10', '5499'],
    ['a margin that reads as none empties it', 4999, 'amount', '', ''],
  ] as const)('%s', (_case, hub, kind, margin, price) => {
    expect(priceTextFor(hub, kind, margin)).toBe(price);
  });

  it.each([
    ['a typed price keeps the difference in rupees', 4999, '6000', '1001'],
    ['a price below the hub gives a minus', 4999, '4500', '-499'],
    ['an emptied price empties the margin', 4999, '', ''],
    ['paise are not whole rupees', 4999, '6000.50', ''],
  ])('%s', (_case, hub, price, margin) => {
    expect(marginTextFor(hub, price)).toBe(margin);
    // and the margin gives back the price typed
    if (margin) expect(priceTextFor(hub, 'amount', margin)).toBe(price);
  });
});

describe('the margin in rupees and percent together', () => {
  // Whichever unit is typed, the sheet words the same selling price both ways.
  it.each<[string, number, Margin, string]>([
    ['rupees typed', 4999, { kind: 'amount', value: 500 }, '₹500 · 10%'],
    ['a percent typed', 5100, { kind: 'pct', value: 10 }, '₹510 · 10%'],
    [
      'a percent rounds the price, the percent shows a tenth',
      4995,
      { kind: 'pct', value: 7.5 },
      '₹375 · 7.5%',
    ],
    ['a tenth of a percent, half up', 5100, { kind: 'amount', value: 500 }, '₹500 · 9.8%'],
    ['grouped the Indian way', 20000, { kind: 'amount', value: 125000 }, '₹1,25,000 · 625%'],
    ['no margin', 4999, { kind: 'amount', value: 0 }, '₹0 · 0%'],
    ['below the hub, with a true minus', 4999, { kind: 'amount', value: -499 }, '\u2212₹499 · \u221210%'],
    ['a hub price with paise', 4999.5, { kind: 'amount', value: 500 }, '₹500 · 10%'],
  ])('%s', (_case, hub, margin, words) => {
    expect(marginWords(hub, sellingPrice(hub, margin))).toBe(words);
  });

  it.each([
    ['no price yet', 4999, null, '—'],
    ['a hub price of nothing gives no percent', 0, 500, '₹500'],
  ])('%s', (_case, hub, price, words) => {
    expect(marginWords(hub, price)).toBe(words);
  });
});

describe('photo files and notes', () => {
  // whatever the object is named, a shared photo is a .jpg: never VS-1-1.apk
  it.each([
    ['VS-1', 0, 'VS-1-1.jpg'],
    ['VS-1', 3, 'VS-1-4.jpg'],
    ['V/S 1', 1, 'V_S_1-2.jpg'],
  ])('%s photo %i is %s', (code, i, name) => {
    expect(photoFileName(code, i)).toBe(name);
  });

  it.each<[ShareOutcome, string | null]>([
    [{ how: 'shared', copied: true }, 'shareCopied'],
    [{ how: 'shared', copied: false }, null],
    [{ how: 'downloaded', copied: true }, 'shareDownloaded'],
    [{ how: 'downloaded', copied: false }, 'shareDownloadedOnly'],
    [{ how: 'failed' }, 'shareFailed'],
    [{ how: 'cancelled' }, null],
  ])('%j is told as %s', (out, note) => {
    expect(shareNote(out)).toBe(note);
  });
});
