import assert from 'node:assert/strict';
import { test } from 'node:test';

import { T } from '../../src/text/catalogue';
import { roadHub } from '../hub';
import { fillResellerJoin, validGstin } from '../members';
import { onPhone } from '../phone';

const road = roadHub();

test('a new reseller joins, is approved, opens the shop and reads the messages', () =>
  onPhone(road.browser, road.hub.url, '1-join', async (p) => {
    const gstin = validGstin('33AAACV4321K1Z');
    await fillResellerJoin(p, {
      // Pasted in the international form: the field must hold all 15 characters.
      phone: '+91 98765 43210',
      password: 'silk2026',
      company: 'Meena Silk House',
      contact: 'Meena',
      city: 'Salem',
      gstin,
      line1: '7, Car Street',
      shipCity: 'Salem',
      pincode: '636001',
    });
    await p.see('✓ GST number format OK');
    await p.shot('join-form');
    await p.tap('join');

    await p.see(T.pendingTitle.en);
    await p.see('Meena Silk House');
    await p.shot('waiting');

    // "Check again" before the staff act changes nothing.
    await p.tap('refresh');
    await p.see(T.pendingTitle.en);

    await road.hub.staff('approve', '9876543210');
    await p.tap('refresh');
    await p.see(T.tabSarees.en);
    await p.tab('tabSarees').waitFor();
    await p.shot('shop');

    // The session outlives a reload of the page.
    await p.page.reload();
    await p.tab('tabSarees').waitFor();

    // Welcome on joining, then the approval: two unread.
    const inbox = p.tab('tabInbox');
    await inbox.getByText('2', { exact: true }).waitFor();
    await p.shot('badge');
    await inbox.click();
    await p.see('Your account is approved · உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது');
    await p.see('Welcome to Vastrelo · வஸ்த்ரேலோவுக்கு வரவேற்கிறோம்');
    await inbox.getByText('2', { exact: true }).waitFor({ state: 'detached' });
    await p.shot('inbox');

    // The messages are read: a fresh inbox shows them without the unread mark, and no badge comes back.
    await p.openTab('tabMe');
    await p.openTab('tabInbox');
    await p.see('Your account is approved · உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது');
    assert.equal(await inbox.getByText(/^\d+$/).count(), 0);

    // A browser has no push service: approval registers no device token.
    assert.deepEqual(p.requested(/vl_register_push/), []);
    // Nor an installed build number: the update gate has nothing to announce.
    for (const k of ['updateAvailable', 'mustUpdate', 'updateReady'] as const) {
      assert.equal(await p.text(T[k].en, { partial: true }).count(), 0, k);
    }

    // Logging out asks first; cancelling keeps the member in.
    await p.openTab('tabMe');
    p.confirmAnswer = false;
    await p.tap('logout');
    await p.dialog().waitFor();
    await p.shot('logout-question');
    await p.alerted('logoutQ');
    await p.tab('tabMe').waitFor();
    await p.tap('logout');
    await p.alerted('logoutQ');
    await p.button('login').waitFor();
  }));
