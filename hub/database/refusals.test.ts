/** The codes the hub refuses with: each has the app's words, and each travels to the member's client. */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { REFUSALS } from '../../src/core/failure';
import { approved, placeOrder, published, type Member } from '../rules-members';
import { startTestHub, type TestHub } from '../testing';

const ROOT = join(import.meta.dirname, '..', '..');
const migrations = join(ROOT, 'supabase', 'migrations');

/**
 * Every `hint = '…'` a migration raises to members, with the file that raises it. Codes raised only
 * inside the staff functions (`vl_staff_…`) are the console's: it shows them under its own words.
 */
function raisedCodes(): Map<string, string> {
  const found = new Map<string, string>();
  for (const f of readdirSync(migrations).filter((n) => n.endsWith('.sql'))) {
    const sql = readFileSync(join(migrations, f), 'utf8');
    for (const fn of sql.split(/(?=\bcreate (?:or replace )?function )/i)) {
      if (/^create (?:or replace )?function [\w.]*vl_staff/i.test(fn)) continue;
      for (const m of fn.matchAll(/\bhint\s*=\s*'([^']*)'/g)) {
        if (!found.has(m[1])) found.set(m[1], f);
      }
    }
  }
  return found;
}

/** The codes of the hub's own answers (the database away, a full disk). */
function serverCodes(): string[] {
  const src = readFileSync(join(ROOT, 'hub', 'server', 'server.ts'), 'utf8');
  return [...src.matchAll(/shaped\(api, \d+, '([a-z_]+)'/g)].map((m) => m[1]);
}

describe('refusal codes', () => {
  it('each code a migration raises, and each of the hub’s own, has words in the app', () => {
    const codes = raisedCodes();
    assert.ok(
      codes.size >= 20,
      `only ${codes.size} codes found: the pattern no longer matches the migrations`,
    );
    const own = serverCodes();
    for (const c of ['hub_database_unavailable', 'hub_disk_full']) assert.ok(own.includes(c), c);
    const missing = [...codes.keys(), ...own].filter(
      (c) => !Object.prototype.hasOwnProperty.call(REFUSALS, c),
    );
    assert.deepEqual(
      missing,
      [],
      `codes without words: ${missing.map((c) => `${c} (${codes.get(c) ?? 'server.ts'})`)}`,
    );
  });
});

describe('a refusal as the member’s client gets it', () => {
  let hub: TestHub;
  let weaver: Member;
  let reseller: Member;
  before(async () => {
    hub = await startTestHub();
    weaver = await approved(hub, 'weaver');
    reseller = await approved(hub, 'reseller');
  });
  after(() => hub?.stop());

  const submit = (m: Member, order: string, utr: string) =>
    m.client.rpc('vl_submit_utr', { p_order_no: order, p_method: 'upi', p_utr: utr });

  it('names the member’s own order that holds a reference, and no one else’s', async () => {
    const first = await placeOrder(reseller, [{ code: await published(hub, weaver), qty: 1 }]);
    const second = await placeOrder(reseller, [{ code: await published(hub, weaver), qty: 1 }]);
    assert.equal((await submit(reseller, first, '466600001111')).error, null);

    const again = (await submit(reseller, second, '466600001111')).error;
    assert.deepEqual(
      { code: again?.code, hint: again?.hint, details: again?.details },
      { code: '23505', hint: 'utr_used', details: first },
    );
    assert.match(again!.message, /already been used/);

    const other = await approved(hub, 'reseller');
    const theirs = await placeOrder(other, [{ code: await published(hub, weaver), qty: 1 }]);
    const elsewhere = (await submit(other, theirs, '466600001111')).error;
    assert.deepEqual(
      { hint: elsewhere?.hint, details: elsewhere?.details },
      { hint: 'utr_used', details: null },
    );
  });

  it('sends the code of a refusal raised by a trigger: the bound on unpaid orders', async () => {
    const r = await approved(hub, 'reseller');
    await hub.sql(`update public.vl_settings set max_unpaid_orders = 1 where id`);
    try {
      await placeOrder(r, [{ code: await published(hub, weaver), qty: 1 }]);
      const code = await published(hub, weaver);
      const { error } = await r.client.rpc('vl_place_order', { p_items: [{ code, qty: 1 }] });
      assert.equal(error?.hint, 'unpaid_orders_bound');
      assert.equal(error?.code, '22023');
    } finally {
      await hub.sql(`update public.vl_settings set max_unpaid_orders = 5 where id`);
    }
  });
});
