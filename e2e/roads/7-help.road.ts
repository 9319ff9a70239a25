import assert from 'node:assert/strict';
import { test } from 'node:test';

import { T } from '../../src/text/catalogue';
import { roadHub } from '../hub';
import { DEMO, logIn, validGstin } from '../members';
import { onPhone } from '../phone';

const road = roadHub();
const OFFICE = '12 Gandhi Road, Kanchipuram 631501, Tamil Nadu';

test('a forgotten password: the head office is named, staff reset it, the member chooses a new one', () =>
  onPhone(road.browser, road.hub.url, '7-help/password', async (p) => {
    await p.tap('forgotPassword');
    await p.see(T.forgotHow.en);
    await p.see(OFFICE);
    await p.button('officeCall').waitFor();
    await p.shot('forgot');

    const { password } = (await road.hub.staff('reset-password', DEMO.weaver.phone)) as { password: string };
    // the old password is gone
    await logIn(p, DEMO.weaver.phone, DEMO.weaver.password);
    await p.alerted('errWrongLogin');
    await logIn(p, DEMO.weaver.phone, password);
    await p.see(T.newPasswordTitle.en);
    await p.see(T.newPasswordWhy.en);
    await p.shot('choose');

    await p.type(T.newPassword.en, 'loom-2027');
    await p.type(T.newPasswordAgain.en, 'loom-2028');
    await p.tap('changePassword');
    await p.alerted('errPasswordsDiffer');
    await p.type(T.newPasswordAgain.en, 'loom-2027');
    await p.tap('changePassword');
    await p.alerted('passwordChanged');
    await p.tab('tabMySarees').waitFor();

    // the one-time password is spent, and a reload stays in
    await p.page.reload();
    await p.tab('tabMySarees').waitFor();
    await road.hub.member(DEMO.weaver.phone, 'loom-2027');
    await assert.rejects(road.hub.member(DEMO.weaver.phone, password));
  }));

test('a member not approved corrects the details, sends them again and is approved', () =>
  onPhone(road.browser, road.hub.url, '7-help/resubmit', async (p) => {
    const phone = '9000000004';
    await road.hub.staff('reject-member', phone, 'Please send your GST number');
    await logIn(p, phone, 'demo1234');
    await p.see(T.rejectedTitle.en);
    await p.see('Please send your GST number');
    await p.see(OFFICE);
    await p.shot('rejected');
    // deleting is one step away, not on the first view
    assert.equal(await p.button('deleteAccount').count(), 0);

    await p.tap('fixDetails');
    await p.choose(T.proofGst.en);
    await p.type(T.gstin.en, validGstin('33AAACV4321K1Z'));
    await p.shot('correcting');
    await p.tap('sendAgain');

    await p.see(T.pendingTitle.en);
    await p.see('Expect an answer within 2 working days.');
    await p.shot('waiting-again');
    const members = (await road.hub.staff('list', 'members')) as {
      phone: string;
      resubmitted_at: string | null;
    }[];
    assert.ok(members.find((m) => m.phone === phone)?.resubmitted_at, 'staff do not see it sent again');

    await road.hub.staff('approve', phone);
    await p.tap('refresh');
    await p.tab('tabSarees').waitFor();
  }));
