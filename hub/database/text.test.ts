/** Text members write that others read: refused with a code when it could fool a screen, and a
 *  database that already holds such text cleaned when it takes the checks. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { migrations, openPglite, ROOT } from './db';
import { approved, listing, type Member, published, registration, signUp, staff } from '../rules-members';
import { seedBeforeStaff, startTestHub, type TestHub } from '../testing';

let hub: TestHub;
let weaver: Member;
before(async () => {
  hub = await startTestHub();
  weaver = await approved(hub, 'weaver');
});
after(() => hub?.stop());

type Refusal = { message: string; hint: string | null } | null;

const register = async (extra: Record<string, unknown>, role: 'weaver' | 'reseller' = 'reseller') => {
  const m = await signUp(hub);
  const { error } = await m.client.rpc('vl_register', { p: registration(role, m.phone, extra) });
  return error as Refusal;
};
const newListing = async (title: string) =>
  (await weaver.client.from('vl_sarees').insert(listing(weaver, { title }))).error as Refusal;

describe('control and format characters', () => {
  it('are refused by the schema exactly as the staff command escapes them', async () => {
    const rows = await hub.sql(
      `select c from generate_series(1, 1114111) as c
       where (c < 55296 or c > 57343) and chr(c) ~ private.vl_odd_chars(false) order by c`,
    );
    const escaped: number[] = [];
    for (let c = 1; c <= 0x10ffff; c++) {
      if ((c < 0xd800 || c > 0xdfff) && /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(String.fromCodePoint(c))) {
        escaped.push(c);
      }
    }
    assert.deepEqual(
      rows.map((r) => Number(r.c)),
      escaped,
    );
  });

  const refused: [string, Record<string, unknown>][] = [
    ['a C1 control in a company name', { company_name: 'Lakshmi\u008D\u009B1A Sarees' }],
    ['a right-to-left override in a contact name', { contact_name: 'Ravi \u202Eevil' }],
    ['a line separator in a delivery address', { ship_line1: '1 Car\u2028Street' }],
    ['a line break in a town', { city: 'Madurai\nPaid' }],
    ['a zero-width space in a delivery name', { ship_name: 'Lak\u200Bshmi' }],
  ];
  for (const [what, extra] of refused) {
    it(`refuses ${what} at registration, with its code`, async () => {
      const error = await register(extra);
      assert.equal(error?.hint, 'text_has_controls', error?.message);
      assert.match(error?.message ?? '', /cannot hold control or formatting characters/);
    });
  }

  it('refuses them in an address changed later and in a staff note, and takes Tamil and emoji', async () => {
    const reseller = await approved(hub, 'reseller');
    const { error } = await reseller.client.rpc('vl_update_me', { p: { ship_line2: 'near \u2066temple' } });
    assert.equal((error as Refusal)?.hint, 'text_has_controls');
    await assert.rejects(
      staff(hub, 'reject-member', reseller.phone, 'bad\u0085note'),
      /control or formatting/,
    );
    assert.equal(await register({ company_name: 'முருகன் பட்டு 🙏', city: 'காஞ்சிபுரம்' }), null);
  });
});

describe('saree names', () => {
  const refused: [string, string][] = [
    ['a line break', 'Silk saree\nBuy direct'],
    ['a tab', 'Silk\tsaree'],
    ['a link', 'Silk https://cheap.example'],
    ['a web address', 'Silk WWW.cheap.in'],
    ['a domain with a path', 'see bit.ly/abc'],
    ['a phone number', 'Call 9876543210 now'],
    ['a right-to-left mark', 'Silk \u200F99'],
  ];
  for (const [what, title] of refused) {
    it(`refuses a name with ${what}, with its code`, async () => {
      const error = await newListing(title);
      assert.equal(error?.hint, 'name_not_plain', error?.message);
      assert.match(error?.message ?? '', /one line of plain words/);
    });
  }

  it('takes plain names in either language', async () => {
    for (const title of ['காஞ்சிப் பட்டு — சிவப்பு', 'Red & gold 5.5 m, 2 pieces', 'Lot 123456789']) {
      assert.equal(await newListing(title), null, title);
    }
  });

  it('marks a live saree the weaver renames, lists it for the staff, and clears it at the next check', async () => {
    const code = await published(hub, weaver, { title: 'Temple border' });
    const rename = (title: string) => weaver.client.from('vl_sarees').update({ title }).eq('code', code);
    assert.equal((await rename('Call 9876543210')).error?.hint, 'name_not_plain');
    const renamed = async () =>
      ((await staff(hub, 'list', 'renamed')) as unknown as { code: string; title: string }[]).filter(
        (s) => s.code === code,
      );
    assert.deepEqual(await renamed(), []);
    await weaver.client.from('vl_sarees').update({ qty: 3 }).eq('code', code);
    assert.deepEqual(await renamed(), [], 'a change of stock is no rename');
    assert.equal((await rename('Temple border, peacock pallu')).error, null);
    assert.deepEqual(
      (await renamed()).map((s) => s.title),
      ['Temple border, peacock pallu'],
    );
    await staff(hub, 'reject-listing', code, 'Name checked: please keep to the saree');
    assert.deepEqual(await renamed(), []);
  });
});

describe('a database that already holds such text', () => {
  it('is cleaned by the migration and takes every check', async () => {
    const db = await openPglite({});
    try {
      const mine = '20270102002000';
      await db.exec(readFileSync(join(ROOT, 'hub', 'database', 'platform.sql'), 'utf8'));
      for (const m of migrations(ROOT).filter((f) => f.version < mine)) await db.exec(m.sql);
      await db.exec(seedBeforeStaff());
      const first = async (where: string) =>
        Number((await db.query(`select min(id) as id from public.vl_sarees where ${where}`)).rows[0].id);
      const live = await first(`status = 'published'`);
      const pending = await first(`status <> 'published'`);
      await db.query(
        `update public.vl_profiles set company_name = E'Lakshmi\\u0085\\u009b1A Sarees', admin_note = E'two\\nlines\\u202e'
         where phone = '9000000002'`,
      );
      await db.query(
        `update public.vl_sarees set title = E'Silk\\nCall 98765 43210 9876543210 www.x.in' where id = $1`,
        [live],
      );
      await db.query(`update public.vl_sarees set title = 'https://x.in/a' where id = $1`, [pending]);
      for (const m of migrations(ROOT).filter((f) => f.version >= mine)) await db.exec(m.sql);

      const { rows: who } = await db.query(
        `select company_name, admin_note from public.vl_profiles where phone = '9000000002'`,
      );
      assert.deepEqual(who, [{ company_name: 'Lakshmi 1A Sarees', admin_note: 'two\nlines' }]);
      const { rows: names } = await db.query(
        `select title, status, renamed_at is not null as marked from public.vl_sarees where id in ($1, $2) order by id = $1 desc`,
        [live, pending],
      );
      assert.deepEqual(names, [
        { title: 'Silk Call 98765 43210', status: 'published', marked: true },
        { title: null, status: 'pending', marked: false },
      ]);
      const { rows } = await db.query(
        `select conname from pg_constraint where conname like 'vl\\_%\\_plain' and not convalidated`,
      );
      assert.deepEqual(rows, []);
    } finally {
      await db.close();
    }
  });
});
