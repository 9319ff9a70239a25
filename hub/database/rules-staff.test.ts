/** The staff command line: which call each command makes, and the usage errors. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hubFromEnv, parseCommand, printed, UsageError, visible } from '../tools/staff';
import { verifyJwt } from '../auth/jwt';

describe('staff commands', () => {
  // A row holds the words typed, the database function expected and its exact arguments. The
  // strict deepEqual tells a null from a missing key, so an option left out must still be sent as
  // null. Loose words at the end are joined with single spaces, version codes become numbers, and
  // set-office without text sends a blank value for its field.
  const calls: [string[], string, Record<string, unknown>][] = [
    [
      ['reject-member', '9000000003', 'Photo', 'of', 'loom?'],
      'vl_staff_reject_member',
      { p_phone: '9000000003', p_note: 'Photo of loom?' },
    ],
    [
      ['publish', 'VS-00001', '--description', 'Bridal silk', '--note', 'Lovely'],
      'vl_staff_publish',
      { p_code: 'VS-00001', p_note: 'Lovely', p_description: 'Bridal silk' },
    ],
    [['publish', 'VS-00001'], 'vl_staff_publish', { p_code: 'VS-00001', p_note: null, p_description: null }],
    [['cancel', 'VL-1'], 'vl_staff_cancel', { p_order_no: 'VL-1', p_note: null }],
    [
      ['ship', 'VL-1', 'DTDC', 'D1'],
      'vl_staff_ship',
      { p_order_no: 'VL-1', p_courier: 'DTDC', p_tracking_no: 'D1' },
    ],
    [
      ['set-version', '12', '10', 'https://x/a.apk', 'Please', 'update'],
      'vl_staff_set_app_version',
      { p_version_code: 12, p_min_version_code: 10, p_apk_url: 'https://x/a.apk', p_note: 'Please update' },
    ],
    [
      ['set-office', 'address_en', '12', 'Gandhi', 'Road'],
      'vl_staff_set_office',
      { p: { address_en: '12 Gandhi Road' } },
    ],
    [['set-office', 'hours_ta'], 'vl_staff_set_office', { p: { hours_ta: '' } }],
  ];
  for (const [argv, fn, args] of calls) {
    it(`turns "${argv.join(' ')}" into ${fn}`, () => {
      assert.deepEqual(parseCommand(argv), { kind: 'rpc', fn, args });
    });
  }

  // Both lists need no hub, since parseCommand works on the words alone. These rows cover too few
  // words, unknown names and values of the wrong form: '1.2' is no version code, and 12345 is too
  // short for a mobile number.
  const wrong: [string, string[]][] = [
    ['no command', []],
    ['an unknown command', ['approve-all']],
    ['a rejection without a note', ['reject-member', '9000000003']],
    ['a blank argument', ['approve', ' ']],
    ['shipping without a tracking number', ['ship', 'VL-1', 'DTDC']],
    ['an unknown publish option', ['publish', 'VS-1', '--price', '5']],
    ['a publish option without its text', ['publish', 'VS-1', '--note']],
    ['a version that is not a number', ['set-version', '1.2', '1', 'https://x/a.apk']],
    ['an unknown list', ['list', 'invoices']],
    ['set-office without a field', ['set-office']],
    ['a reset without a mobile number', ['reset-password', '12345']],
  ];
  for (const [name, argv] of wrong) {
    it(`refuses ${name} with the usage`, () => {
      // Passing the class matters: a TypeError from reading a missing word would also throw, but
      // it would not count as a usage error here.
      assert.throws(() => parseCommand(argv), UsageError);
    });
  }

  it('turns "reset-password <phone>" into a reset of that member', () => {
    assert.deepEqual(parseCommand(['reset-password', '9000000003']), {
      kind: 'reset-password',
      phone: '9000000003',
    });
  });

  it('makes the service key from the secret, or takes the one given', () => {
    const secret = 'a-test-secret-of-more-than-32-chars!';
    const made = hubFromEnv({ HUB_URL: 'http://h:1/', HUB_JWT_SECRET: secret });
    assert.equal(made.url, 'http://h:1');
    // The comparison is exact, so an extra claim in the verified token, such as an expiry, would
    // fail it. The line before shows that the slash at the end of the URL is dropped.
    assert.deepEqual(verifyJwt(made.key, secret), { iss: 'vastrelo-local-hub', role: 'service_role' });
    const given = hubFromEnv({ HUB_URL: 'http://h:1', HUB_SERVICE_KEY: 'k' });
    assert.equal(given.key, 'k');
  });
});

describe('member text on the staff terminal', () => {
  const cases: [string, string, string][] = [
    ['a C1 control that moves the cursor up', 'Lakshmi\u008D\u009B1A 100', 'Lakshmi\\u{8D}\\u{9B}1A 100'],
    ['a right-to-left override', 'Silks \u202E001,01 \u20B9', 'Silks \\u{202E}001,01 \u20B9'],
    ['direction isolates and a byte-order mark', '\u2066a\u2069\uFEFF', '\\u{2066}a\\u{2069}\\u{FEFF}'],
    ['zero-width characters', 'a\u200Bb\u200Dc', 'a\\u{200B}b\\u{200D}c'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u{2028}b\\u{2029}c'],
    ['escape, delete and a line break', '\u001B[2Ja\u007F\nb', '\\u{1B}[2Ja\\u{7F}\\u{A}b'],
    ['a tag character beyond the first plane', 'x\u{E0041}', 'x\\u{E0041}'],
    ['Tamil and an emoji, as they are', 'முருகன் பட்டு 🙏', 'முருகன் பட்டு 🙏'],
  ];
  for (const [name, text, shown] of cases) {
    it(`prints ${name}`, () => {
      assert.equal(visible(text), shown);
    });
  }

  it('prints an answer with no raw control, format or separator character but its own line breaks', () => {
    const odd: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      // Surrogate halves are no characters by themselves and belong to none of the four classes
      // tested below.
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const ch = String.fromCodePoint(c);
      if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(ch)) odd.push(ch);
    }
    // The odd characters go in twice, joined into one field of an object and singly as items of an
    // array, so both ways of printing are covered.
    const out = printed([{ company_name: odd.join(''), amount: 10081 }, odd]);
    // match gives null when nothing is found, hence the fallback. Line breaks are left out because
    // the layout has its own; a line break inside member text is covered by the table above.
    assert.deepEqual(out.match(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu)?.filter((c) => c !== '\n') ?? [], []);
  });
});
