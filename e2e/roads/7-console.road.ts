import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { both as consoleBoth } from '../../console/src/text';
import { both, T } from '../../src/text/catalogue';
import { act, button, dropFile, heading, HEAD_OFFICE, menu, openConsole, openRow, screen } from '../console';
import { roadHub } from '../hub';
import { fillResellerJoin, fillWeaverJoin, validGstin } from '../members';
import { onPhone, type Phone } from '../phone';
import { cartOf, placeOrder, submitReference } from '../shop';

const MEDIA = join(__dirname, '..', '..', 'supabase', 'seed-media');
const TITLE = 'Mayil neelam korvai';
const WEAVER = { phone: '9123456780', password: 'loom2026', company: 'Selvam Handlooms' };
const RESELLER = {
  phone: '9876543210',
  password: 'silk2026',
  company: 'Meena Silk House',
  contact: 'Meena',
  city: 'Salem',
  gstin: validGstin('33AAACV4321K1Z'),
  line1: '7, Car Street',
  shipCity: 'Salem',
  pincode: '636001',
};
const UTR = '412345678901';

const road = roadHub();

async function chooseFile(p: Phone, label: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), p.tap(label)]);
  await chooser.setFiles(join(MEDIA, file));
}

/** The weaver's new saree, with two photos and a video, waiting for the staff's check. */
async function listSaree(w: Phone): Promise<void> {
  await w.openTab('tabMe');
  await w.type(T.upiId.en, 'selvam@okaxis');
  await w.tap('save');
  await w.alerted(new RegExp(`^${both('saved')}\n`));
  await w.openTab('tabMySarees');
  await w.tap(`+ ${both('addSaree')}`);
  await chooseFile(w, both('gallery'), 'kanchi-maroon-1.jpg');
  await w.page.getByTestId('photo-0').waitFor();
  await chooseFile(w, both('gallery'), 'kanchi-green-1.jpg');
  await w.page.getByTestId('photo-1').waitFor();
  await chooseFile(w, both('addVideo'), 'kanchi-red-video.mp4');
  await w.see(T.videoAdded.en);
  for (const chip of ['Kanchipuram silk', 'Handloom', 'Korvai', 'Pure zari']) {
    await w.page.getByRole('checkbox').filter({ hasText: chip }).first().click();
  }
  await w.page.getByTestId('title').fill(TITLE);
  await w.page.getByTestId('price').fill('9500');
  await w.tap('save');
  await w.page
    .locator('[data-testid="sarees"] [role="button"]')
    .filter({ hasText: TITLE })
    .getByText(both('waiting'), { exact: true })
    .waitFor();
}

test('staff run a whole round in the console: approve, publish, match the statement, receive, ship, pay', () =>
  onPhone(road.browser, road.hub.url, '7-console/weaver', (w) =>
    onPhone(road.browser, road.hub.url, '7-console/reseller', async (r) => {
      await fillWeaverJoin(w, WEAVER);
      await w.tap('join');
      await w.see(T.pendingTitle.en);
      await fillResellerJoin(r, RESELLER);
      await r.tap('join');
      await r.see(T.pendingTitle.en);

      let orderNo = '';
      const c = await openConsole(road.browser, road.hub.url, '7-console', HEAD_OFFICE.staff);
      const sent: string[] = [];
      c.page.on('request', (q) => sent.push(q.postData() ?? ''));
      try {
        // Today: both new members wait.
        const members = c.page.getByTestId('queue-qMembers');
        await members.getByText(/^[2-9]$/).waitFor();
        await screen(c, 'today');

        // Members: find each by phone, open, approve.
        await members.click();
        await heading(c, 'members')
          .waitFor()
          .catch(() => {});
        for (const m of [WEAVER, RESELLER]) {
          await c.page.getByPlaceholder(consoleBoth('search')).fill(m.phone);
          // The search reaches the address after a pause; a row opened before it would be left again.
          await c.page.waitForURL(new RegExp(m.phone));
          await c.page.getByRole('row').filter({ hasText: m.phone }).waitFor();
          if (m === RESELLER) await screen(c, 'members');
          await openRow(c, m.phone);
          await c.page.getByRole('heading', { name: new RegExp(m.company) }).waitFor();
          if (m === RESELLER) {
            await c.see(RESELLER.gstin, { partial: true });
            await c.see(consoleBoth('gstOk'));
            await c.see('Tamil Nadu');
            await screen(c, 'member');
          }
          await act(c, 'approve');
          await c.see(consoleBoth('st_approved'), { partial: true });
          await c.page.goBack();
        }
        await w.tap('refresh');
        await w.see(T.noSarees.en);
        await r.tap('refresh');
        await r.tab('tabSarees').waitFor();

        // The weaver lists a saree; staff see its photos at full size and its video, and publish it.
        await listSaree(w);
        await menu(c, 'listings');
        await openRow(c, TITLE);
        await c.page.getByRole('heading', { name: new RegExp(TITLE) }).waitFor();
        for (const i of [0, 1]) {
          await c.page.waitForFunction((id) => {
            const img = document.querySelector<HTMLImageElement>(`[data-testid="${id}"]`);
            return !!img && img.complete && img.naturalWidth > 0;
          }, `photo-${i}`);
        }
        const src = await c.page.getByTestId('video').getAttribute('src');
        assert.ok(src, 'the listing shows its video');
        const video = await fetch(src);
        assert.match(video.headers.get('content-type') ?? '', /^video\//);
        await c.see('Korvai');
        await c.see(consoleBoth('weaverPrice'), { partial: true });
        assert.match((await c.page.getByTestId('weaver-price').textContent()) ?? '', /9,500/);
        await screen(c, 'listing');
        // A click on a photo opens it zoomed.
        await c.page.getByTestId('photo-0').click();
        await c.page.locator('dialog[open] [data-rmiz-modal-img]').waitFor();
        await c.page.keyboard.press('Escape');
        await c.page.locator('dialog[open] [data-rmiz-modal-img]').waitFor({ state: 'hidden' });
        await act(c, 'publish', { description: 'Peacock blue Kanchipuram korvai with a temple border.' });
        await c.see(consoleBoth('st_published'), { partial: true });
        await w.openTab('tabSend');
        await w.openTab('tabMySarees');
        await w.page
          .locator('[data-testid="sarees"] [role="button"]')
          .filter({ hasText: TITLE })
          .getByText(both('live'), { exact: true })
          .waitFor();

        // The reseller orders it and sends a reference; staff match it on the bank's statement.
        // The reseller's shop opened before the saree went live: a new visit shows it.
        await r.page.reload();
        await r.tab('tabSarees').waitFor();
        await cartOf(r, TITLE);
        orderNo = await placeOrder(r);
        await submitReference(r, UTR);
        await r.page.locator('[data-testid="orders"]').waitFor();
        const { data: order } = await road.hub.service
          .from('vl_orders')
          .select('grand_total')
          .eq('order_no', orderNo)
          .single();
        const amount = Number((order as { grand_total: number }).grand_total);
        const narration = `UPI/${UTR}/MEENA SILK HOUSE/okaxis`;
        const csv = [
          'Statement of account 9988776655',
          '',
          'Txn Date,Narration,Debit,Credit,Balance',
          `02/01/2027,"${narration}",,"${amount.toLocaleString('en-IN', { minimumFractionDigits: 2 })}","1,00,000.00"`,
          '02/01/2027,ATM WDL,500.00,,"99,500.00"',
        ].join('\n');
        const dir = join(__dirname, '..', '..', 'e2e-out', '7-console');
        mkdirSync(dir, { recursive: true });

        await menu(c, 'payments');
        await c.page.getByRole('row').filter({ hasText: orderNo }).waitFor();
        await dropFile(c, 'statement-drop', 'statement.csv', csv);
        // The first statement of this hub: its columns are mapped once, from the guesses.
        await button(c, 'useColumns').click();
        const line = c.page.getByTestId(`match-${orderNo}`);
        await line.getByText(consoleBoth('ready')).waitFor();
        await screen(c, 'statement');
        await c.page.getByRole('button', { name: new RegExp(`^${consoleBoth('confirmReady')}`) }).click();
        await c.see(`1 ${consoleBoth('confirmedN')}`);
        await c.page.getByRole('row').filter({ hasText: orderNo }).first().waitFor({ state: 'detached' });
        assert.ok(
          !sent.some((b) => b.includes('MEENA SILK HOUSE')),
          'nothing of the statement left the browser',
        );
        // The columns are remembered: a second statement is matched at once.
        await c.page.reload();
        await dropFile(c, 'statement-drop', 'statement.csv', csv);
        await c.see(`2 ${consoleBoth('linesRead')}`);
        assert.equal(await button(c, 'useColumns').count(), 0);

        await r.openTab('tabInbox');
        await r.see(`Payment confirmed for ${orderNo} · பணம் உறுதிசெய்யப்பட்டது`);

        // The weaver's saree arrives; the order is shipped and delivered.
        await menu(c, 'toReceive');
        const toReceive = c.page.getByRole('row').filter({ hasText: orderNo });
        await toReceive.waitFor();
        await screen(c, 'to-receive');
        await act(c, 'receive', {}, toReceive);
        await toReceive.waitFor({ state: 'detached' });
        await menu(c, 'orders');
        await c.page.getByRole('row').filter({ hasText: orderNo }).waitFor();
        await screen(c, 'orders');
        await openRow(c, orderNo);
        await c.see(consoleBoth('st_at_head_office'), { partial: true });
        await screen(c, 'order');
        await act(c, 'ship', { courier: 'India Post', trackingNo: 'EK123456789IN' });
        await c.see(consoleBoth('st_shipped'), { partial: true });
        await act(c, 'deliver');
        await c.see(consoleBoth('st_delivered'), { partial: true });
        await r.openTab('tabOrders');
        await r.page
          .locator('[data-testid="orders"]')
          .getByText(both('st_delivered'), { exact: true })
          .first()
          .waitFor();
        await r.shot('delivered');

        // The weaver is paid with the bank transfer's reference.
        await menu(c, 'payouts');
        const due = c.page.getByRole('row').filter({ hasText: WEAVER.company });
        await due.getByText('selvam@okaxis').waitFor();
        await screen(c, 'payouts');
        await act(c, 'pay', { transferRef: 'SBIN52027010212345' }, due);
        await c.page.getByRole('row').filter({ hasText: WEAVER.company }).waitFor({ state: 'detached' });
        await w.openTab('tabSend');
        await w.page
          .locator('[data-testid="requests"]')
          .getByText(`${both('paid')}: ₹9,500`)
          .first()
          .waitFor();
        await w.shot('paid');

        // The weaver forgot the password: staff give a one-time one, shown once, which signs in
        // marked for a new password.
        await menu(c, 'members');
        // The list still keeps the Today screen's filter of members waiting.
        await c.page.getByRole('combobox', { name: consoleBoth('status') }).click();
        await c.page.getByRole('option', { name: consoleBoth('st_approved') }).click();
        await c.page.getByPlaceholder(consoleBoth('search')).fill(WEAVER.phone);
        await c.page.waitForURL(new RegExp(WEAVER.phone));
        await c.page.getByRole('row').filter({ hasText: WEAVER.phone }).waitFor();
        await openRow(c, WEAVER.phone);
        await c.page.getByRole('heading', { name: new RegExp(WEAVER.company) }).waitFor();
        await button(c, 'resetPassword').click();
        await button(c, 'resetPassword', c.page.getByRole('dialog')).click();
        const shown = c.page.getByTestId('one-time-password');
        await shown.waitFor();
        await screen(c, 'one-time-password');
        const oneTime = ((await shown.textContent()) ?? '').trim();
        assert.match(oneTime, /^[a-z2-9]{10}$/);
        await button(c, 'close', c.page.getByRole('dialog')).click();
        await shown.waitFor({ state: 'detached' });
        const again = await road.hub.member(WEAVER.phone, oneTime);
        const { data: user } = await again.auth.getUser();
        assert.equal(user.user?.user_metadata.must_change_password, true);
        await assert.rejects(road.hub.member(WEAVER.phone, WEAVER.password), /Invalid login credentials/);
        await c.assertQuiet();
      } catch (e) {
        await c.shot('failed').catch(() => {});
        throw e;
      } finally {
        await c.close();
      }

      // An admin reads the trail of all this, and the hub's settings.
      const a = await openConsole(road.browser, road.hub.url, '7-console/admin', HEAD_OFFICE.admin);
      try {
        await menu(a, 'trail');
        const confirmed = a.page
          .getByRole('row')
          .filter({ hasText: 'confirm_payment' })
          .filter({ hasText: orderNo });
        await confirmed.getByText('Head Office Staff').waitFor();
        await screen(a, 'trail');
        await a.page.getByRole('textbox', { name: consoleBoth('action') }).fill('pay_weaver');
        await a.page.waitForURL(/pay_weaver/);
        await a.page.getByRole('row').filter({ hasText: 'SBIN52027010212345' }).waitFor();
        await a.page
          .getByRole('row')
          .filter({ hasText: 'confirm_payment' })
          .first()
          .waitFor({ state: 'detached' });

        // Someone else confirms a payment the admin is looking at: the admin's confirm is refused, saying who.
        await menu(a, 'payments');
        const waiting = a.page
          .getByRole('row')
          .filter({ has: a.page.getByRole('button', { name: consoleBoth('confirm') }) });
        await waiting.first().waitFor();
        const seedOrder = ((await waiting.first().getByRole('cell').first().textContent()) ?? '').trim();
        await road.hub.staff('confirm-payment', seedOrder);
        await waiting
          .first()
          .getByRole('button', { name: consoleBoth('confirm') })
          .click();
        const note = a.page.locator('.MuiSnackbar-root');
        await note.getByText(consoleBoth('already_done'), { exact: false }).waitFor();
        assert.match(
          (await note.textContent()) ?? '',
          /Already confirmed by Head Office \(service key\) at \d\d:\d\d/,
        );
        await a.page.getByRole('row').filter({ hasText: seedOrder }).first().waitFor({ state: 'detached' });
        // On a tablet, 800 wide, a wide list scrolls inside the page and the menu stays.
        await a.page.setViewportSize({ width: 800, height: 1000 });
        await menu(a, 'orders');
        await a.page.getByRole('row').filter({ hasText: orderNo }).waitFor();
        assert.ok(
          await a.page.evaluate(() => document.documentElement.scrollWidth <= 800),
          'the page is 800 wide',
        );
        await screen(a, 'orders-800');
        await a.page.setViewportSize({ width: 1440, height: 900 });
        await menu(a, 'settings');
        await a.page.getByLabel(consoleBoth('bankUpi')).waitFor();
        await screen(a, 'settings');
        // A change of one setting sends that setting alone, with what it was.
        await a.page.getByLabel(consoleBoth('holdHours')).fill('36');
        await a.page.getByRole('button', { name: 'Save' }).first().click();
        await a.page.locator('.MuiSnackbar-root').getByText(consoleBoth('done')).waitFor();
        const { data: settings } = await road.hub.service
          .from('vl_settings')
          .select('hold_hours, margin_pct')
          .single();
        assert.deepEqual(settings, { hold_hours: 36, margin_pct: 20 });
        // The head office's contact, as members will read it.
        const office = a.page.getByRole('heading', { name: consoleBoth('office') }).locator('..');
        await office.getByLabel(consoleBoth('officeAddressEn')).fill('12, Big Street, Kanchipuram 631501');
        await office.getByLabel(consoleBoth('officeAddressTa')).fill('12, பெரிய தெரு, காஞ்சிபுரம் 631501');
        await office.getByLabel(consoleBoth('officePhone')).fill('98765 43210');
        await office.getByLabel(consoleBoth('approvalTimeEn')).fill('Within 2 working days');
        await office.getByRole('button', { name: 'Save' }).click();
        await a.page.locator('.MuiSnackbar-root').getByText(consoleBoth('done')).waitFor();
        const { data: contact } = await road.hub.service.rpc('vl_office');
        assert.deepEqual(
          [contact.address_en, contact.address_ta, contact.phone, contact.approval_en, contact.hours_en],
          [
            '12, Big Street, Kanchipuram 631501',
            '12, பெரிய தெரு, காஞ்சிபுரம் 631501',
            '9876543210',
            'Within 2 working days',
            // a field left alone keeps what it held
            'Monday to Saturday, 10 am to 6 pm',
          ],
        );
        await screen(a, 'settings-office');
        await a.assertQuiet();
      } catch (e) {
        await a.shot('failed').catch(() => {});
        throw e;
      } finally {
        await a.close();
      }
    }),
  ));
