import { both, isTextKey, lines, T, type TextKey } from './catalogue';

const keys = Object.keys(T) as TextKey[];
const TAMIL = /[\u0B80-\u0BFF]/;
const count = (text: string, part: string) => text.split(part).length - 1;

describe('catalogue entries', () => {
  it('holds 282 entries', () => {
    expect(keys).toHaveLength(282);
  });

  it('gives every entry one-line English and Tamil in Tamil script', () => {
    const bad = keys.filter(
      (k) => T[k].en.trim() === '' || !TAMIL.test(T[k].ta) || /[\r\n]/.test(T[k].en + T[k].ta),
    );
    expect(bad).toEqual([]);
  });

  it('keeps the marks, digits and acronyms of the English in the Tamil', () => {
    const lost = keys.flatMap((key) => {
      const { en, ta } = T[key];
      const marks = ['·', '—', '“', '”', '₹', '(', ')'].filter((m) => count(ta, m) < count(en, m));
      const digits = (en.match(/\d+/g) ?? []).filter((d) => !ta.includes(d));
      const acronyms = ['GST', 'UPI', 'IFSC', 'NEFT', 'IMPS', 'UTR', 'MB'].filter(
        (a) => en.includes(a) && !ta.includes(a),
      );
      return [...marks, ...digits, ...acronyms].map((part) => `${key}: ${part}`);
    });
    expect(lost).toEqual([]);
  });

  it('has the placeholder {h} once in each language of holdNote and nowhere else', () => {
    for (const key of keys) {
      const expected = key === 'holdNote' ? 1 : 0;
      expect([key, count(T[key].en, '{h}'), count(T[key].ta, '{h}')]).toEqual([key, expected, expected]);
    }
    expect(T.holdNote.en.replace('{h}', String(48))).toBe(
      'Sarees are kept for you for 48 hours. Pay within that time.',
    );
  });

  it('names the product only in appName and noteFromUs', () => {
    const naming = keys.filter((k) => T[k].en.includes('Vastrelo') || T[k].ta.includes('வஸ்த்ரேலோ'));
    expect(naming.sort()).toEqual(['appName', 'noteFromUs']);
    expect(T.noteFromUs.ta).toContain(T.appName.ta);
  });

  it.each<[TextKey, string]>([
    ['tabSarees', 'புடவைகள்'],
    ['tabCart', 'கூடை'],
    ['tabOrders', 'ஆர்டர்கள்'],
    ['tabInbox', 'செய்திகள்'],
    ['tabMe', 'கணக்கு'],
    ['tabMySarees', 'என் புடவைகள்'],
    ['tabSend', 'அனுப்ப'],
    ['appName', 'வஸ்த்ரேலோ'],
    ['noteFromUs', 'வஸ்த்ரேலோ குறிப்பு'],
    ['holdNote', 'புடவைகள் {h} மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.'],
    ['st_paid', 'செலுத்தப்பட்டது · தயாராகிறது'],
    ['errIfsc', 'IFSC 11 எழுத்து இருக்க வேண்டும் (உ.தா. ICIC0001234)'],
    ['logout', 'வெளியேறு'],
  ])('%s has the fixed Tamil text', (key, ta) => {
    expect(T[key].ta).toBe(ta);
  });

  it.each<[TextKey, string]>([
    ['noSarees', 'No sarees yet. Tap \u201c+ Add Saree\u201d.'],
    ['updateReady', 'New version ready \u2014 tap to restart'],
    ['updateAvailable', 'App update available \u2014 tap to download'],
    ['st_paid', 'Paid \u00b7 getting ready'],
    ['st_expired', 'Expired (not paid in time)'],
    ['cost', 'Your price (\u20b9 per saree)'],
    ['orderChecking', 'An order may have been placed: checking\u2026'],
  ])('%s keeps its exact characters', (key, en) => {
    expect(T[key].en).toBe(en);
  });

  // One word for one thing across the catalogue, so a term reads the same on every screen.
  it.each<[string, RegExp, string]>([
    ['reseller', /reseller/i, T.reseller.ta],
    ['optional', /optional/, 'கட்டாயமில்லை'],
    ['zari', /zari/i, 'ஜரிகை'],
    ['join (not the "add" verb)', /^Join$/, 'பதிவு செய்'],
  ])('%s is worded the same wherever the English has it', (_term, english, tamil) => {
    const off = keys.filter((k) => english.test(T[k].en) && !T[k].ta.includes(tamil));
    expect(off).toEqual([]);
  });

  it('asks in the polite -வும் form, never -ங்கள்', () => {
    expect(keys.filter((k) => T[k].ta.includes('ுங்கள்'))).toEqual([]);
  });

  it('never words money owed to the weaver as money the member must pay', () => {
    expect(T.payoutDue.ta).not.toContain('செலுத்த வேண்டிய');
    expect(T.payoutTitle.ta).not.toContain('செலுத்த');
  });

  it.each([
    'awaiting_payment',
    'payment_submitted',
    'paid',
    'at_head_office',
    'shipped',
    'delivered',
    'cancelled',
    'expired',
  ])('order status %s has its st_ key', (status) => {
    expect(isTextKey(`st_${status}`)).toBe(true);
  });
});

describe('isTextKey', () => {
  it.each([
    ['tabInbox', true],
    ['pendingTitle', true],
    ['st_awaiting_payment', true],
    ['toString', false],
    ['constructor', false],
    ['hasOwnProperty', false],
    ['__proto__', false],
    ['', false],
    ['VL-000123', false],
    ['Pay for order VO-2024-0042', false],
    ['TabInbox', false],
  ])('%j is %s', (text, expected) => {
    expect(isTextKey(text)).toBe(expected);
  });
});

describe('composition', () => {
  it('both joins English and Tamil with a spaced middle dot', () => {
    expect(both('login')).toBe(`Login · ${T.login.ta}`);
    expect(both('logout')).toBe('Logout · வெளியேறு');
  });

  it('lines puts Tamil on a second line with no trailing line feed', () => {
    expect(lines('errPhone')).toBe(`Enter your 10-digit mobile number\n${T.errPhone.ta}`);
    expect(lines('errPhone').endsWith('\n')).toBe(false);
  });

  it('leaves the placeholder alone', () => {
    expect(both('holdNote')).toContain('{h}');
    expect(lines('holdNote').split('{h}')).toHaveLength(3);
  });
});
