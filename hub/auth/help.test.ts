/** The ways out the hub gives a member: the head office's contact, a password reset, a registration sent again. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { joinAs, type Member, PASSWORD, registration, signUp, staff } from '../rules-members';
import { localHubSettings } from '../database/db';
import { oneTimePassword } from '../tools/staff';
import { startTestHub, type TestHub } from '../testing';

const DOMAIN = localHubSettings().loginDomain;

let hub: TestHub;
before(async () => {
  hub = await startTestHub();
});
after(() => hub?.stop());

describe('the head office', () => {
  it('answers its contact to anyone, signed in or not, and nothing else', async () => {
    const { data, error } = await hub.client().rpc('vl_office');
    assert.equal(error, null);
    assert.deepEqual(Object.keys(data as object).sort(), [
      'address_en',
      'address_ta',
      'approval_en',
      'approval_ta',
      'hours_en',
      'hours_ta',
      'packing_en',
      'packing_ta',
      'phone',
      'whatsapp',
    ]);
  });

  it('is set by staff one field at a time, numbers kept as digits', async () => {
    await staff(hub, 'set-office', 'whatsapp', '+91', '98765', '43210');
    const office = (await staff(hub, 'set-office', 'hours_ta', 'காலை 10 – மாலை 6')) as Record<string, string>;
    assert.equal(office.whatsapp, '919876543210');
    assert.equal(office.hours_ta, 'காலை 10 – மாலை 6');
    const { data } = await hub.client().rpc('vl_office');
    assert.equal((data as Record<string, string>).whatsapp, '919876543210');
  });

  it('refuses a number that is not one, a field it does not know, and a member', async () => {
    await assert.rejects(staff(hub, 'set-office', 'phone', 'call me'), /10 to 15 digits/);
    await assert.rejects(staff(hub, 'set-office', 'bank_upi', 'x@y'), /not an office text: bank_upi/);
    const m = await joinAs(hub, 'weaver');
    const { error } = await m.client.rpc('vl_staff_set_office', { p: { phone: '9000000000' } });
    assert.ok(error, 'a member set the office');
  });
});

describe('a password reset by staff', () => {
  const login = (phone: string) => `${phone}@${DOMAIN}`;

  it('gives a one-time password the member must replace, and only staff can give it', async () => {
    const m = await joinAs(hub, 'reseller');
    const { password } = (await staff(hub, 'reset-password', m.phone)) as { password: string };
    assert.match(password, /^[a-z2-9]{10}$/);

    const c = hub.client();
    assert.ok((await c.auth.signInWithPassword({ email: login(m.phone), password: PASSWORD })).error);
    const signed = await c.auth.signInWithPassword({ email: login(m.phone), password });
    assert.equal(signed.error, null);
    assert.equal(signed.data.user?.user_metadata.must_change_password, true);

    // the member chooses a new one, which ends the mark
    const changed = await c.auth.updateUser({
      password: 'my-new-pass',
      data: { must_change_password: false },
    });
    assert.equal(changed.error, null);
    assert.equal(changed.data.user?.user_metadata.must_change_password, false);
    assert.ok((await hub.client().auth.signInWithPassword({ email: login(m.phone), password })).error);
    const again = await hub
      .client()
      .auth.signInWithPassword({ email: login(m.phone), password: 'my-new-pass' });
    assert.equal(again.error, null);
    assert.equal(again.data.user?.user_metadata.must_change_password, false);

    // neither the anon key nor a member's token sets another member's password
    const other = await joinAs(hub, 'weaver');
    const { data: id } = await hub.client(hub.serviceKey).rpc('vl_staff_member_id', { p_phone: other.phone });
    const token = (await c.auth.getSession()).data.session!.access_token;
    for (const bearer of [hub.anonKey, token]) {
      const res = await fetch(`${hub.url}/auth/v1/admin/users/${String(id)}`, {
        method: 'PUT',
        headers: {
          apikey: hub.anonKey,
          Authorization: `Bearer ${bearer}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ password: 'taken-over' }),
      });
      assert.equal(res.status, 403);
    }
    assert.ok(
      (await hub.client().auth.signInWithPassword({ email: login(other.phone), password: 'taken-over' }))
        .error,
    );
  });

  it('refuses a new password too short, and a number without a member', async () => {
    const m = await signUp(hub);
    const { error } = await m.client.auth.updateUser({ password: '12345' });
    assert.equal(error?.code, 'weak_password');
    await assert.rejects(staff(hub, 'reset-password', '6999999999'), /no member with phone/);
  });

  it('makes passwords of ten easy characters, each time another', () => {
    const made = new Set(Array.from({ length: 50 }, oneTimePassword));
    assert.equal(made.size, 50);
    for (const p of made) assert.match(p, /^[a-hj-km-np-z2-9]{10}$/);
  });
});

describe('a registration sent again', () => {
  const resubmit = (m: Member, extra = {}) =>
    m.client.rpc('vl_resubmit', { p: { ...registration('reseller', '', extra) } });

  it('takes corrected details back to waiting, marked for staff, and refuses it while waiting', async () => {
    const m = await joinAs(hub, 'reseller', {
      proof_type: 'social',
      gstin: null,
      social_platform: 'instagram',
      social_handle: 'sri',
    });
    assert.equal((await resubmit(m)).error?.hint, 'not_rejected');
    await staff(hub, 'reject-member', m.phone, 'Please', 'send', 'your', 'GST', 'number');

    assert.equal((await resubmit(m, { gstin: '33ABCDE1234F1Z5' })).error?.hint, 'gstin_invalid');
    assert.equal((await resubmit(m, { company_name: 'S' })).error?.hint, 'company_short');
    assert.equal((await resubmit(m, { company_name: 'Sri Silks', gstin: '33ABCDE1234F1Z7' })).error, null);

    const [row] = await hub.sql(
      `select status, company_name, proof_type, gstin, social_platform, phone, resubmitted_at
       from public.vl_profiles where id = $1`,
      [m.id],
    );
    assert.equal(row.status, 'pending');
    assert.equal(row.company_name, 'Sri Silks');
    assert.equal(row.proof_type, 'gst');
    assert.equal(row.gstin, '33ABCDE1234F1Z7');
    assert.equal(row.social_platform, null);
    assert.equal(row.phone, m.phone);
    assert.ok(row.resubmitted_at);
    const listed = (await staff(hub, 'list', 'members')) as unknown as {
      phone: string;
      resubmitted_at: string;
    }[];
    assert.ok(listed.find((x) => x.phone === m.phone)?.resubmitted_at);
    await staff(hub, 'approve', m.phone);
  });
});
