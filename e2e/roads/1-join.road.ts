import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { both, T } from '../../src/text/catalogue';
import { roadHub } from '../hub';
import { DEMO, fillResellerJoin, validGstin } from '../members';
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

test("the page's own login form: what is typed and pressed before the app runs is carried over", async () => {
  const context = await road.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    // The app's script is held back until the road lets it go: the page's form is all there is.
    const hold = async () => {
      const page = await context.newPage();
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/_expo/static/js/**', async (r) => {
        await held;
        await r.continue();
      });
      await page.goto(road.hub.url, { waitUntil: 'commit' });
      await page.locator('#early-login input[name=phone]').waitFor();
      return { page, release };
    };
    const phone = (page: Page) => page.getByLabel(T.phone.en, { exact: true });
    const login = (page: Page) => page.getByRole('button', { name: both('login'), exact: true });

    // Typed in part, then finished once the app has taken over: one number, the focus and the caret
    // kept, the form where it was. (Without the Tamil font, which moves the app's lines when it
    // comes, as it would the page's: the two are compared as they are first drawn.)
    const { page, release } = await hold();
    await page.route('**/NotoSansTamil_*', (r) => r.abort());
    const before = [await phone(page).boundingBox(), await login(page).boundingBox()];
    await phone(page).click();
    await page.keyboard.type('90000');
    await page.keyboard.press('ArrowLeft');
    release();
    await page.locator('#early-login').waitFor({ state: 'detached' });
    await page.keyboard.type('1');
    assert.equal(await phone(page).inputValue(), '900010');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), T.phone.en);
    assert.deepEqual([await phone(page).boundingBox(), await login(page).boundingBox()], before);
    await page.close();

    // A whole login pressed (Enter) before the app runs: it signs in once the app is there.
    const second = await hold();
    await phone(second.page).fill(DEMO.reseller.phone);
    await second.page.getByLabel(T.password.en, { exact: true }).fill(DEMO.reseller.password);
    await second.page.keyboard.press('Enter');
    second.release();
    await second.page
      .getByRole('tab', { name: `${T.tabSarees.en} ${T.tabSarees.ta}`, exact: true })
      .waitFor({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});
