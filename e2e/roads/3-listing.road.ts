import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { both, T } from '../../src/text/catalogue';
import { roadHub } from '../hub';
import { DEMO, fillWeaverJoin, logIn } from '../members';
import { onPhone, type Phone } from '../phone';
import { cartOf, openSaree, placeOrder, submitReference, tiles } from '../shop';

const MEDIA = join(__dirname, '..', '..', 'supabase', 'seed-media');
const TITLE = 'Peacock blue korvai';

const road = roadHub();

/** Presses a picker button and gives the browser's file chooser a file. */
async function chooseFile(p: Phone, button: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), p.tap(button)]);
  await chooser.setFiles(join(MEDIA, file));
}

async function chip(p: Phone, name: string): Promise<void> {
  await p.page.getByRole('checkbox').filter({ hasText: name }).first().click();
}

function sareeCard(p: Phone) {
  return p.page.locator('[data-testid="sarees"] [role="button"]').filter({ hasText: TITLE });
}

type Listing = { code: string; title: string | null; status: string };
type Order = { order_no: string; status: string };

test('a new weaver lists a saree with photos and a video; it goes live, sells and waits to be sent', () =>
  onPhone(road.browser, road.hub.url, '3-listing', async (w) => {
    await fillWeaverJoin(w, { phone: '9123456780', password: 'loom2026', company: 'Selvam Handlooms' });
    await w.tap('join');
    await w.see(T.pendingTitle.en);
    await road.hub.staff('approve', '9123456780');
    await w.tap('refresh');
    await w.see(T.noSarees.en);
    await w.shot('no-sarees');

    // Where the hub pays this weaver, kept across a reload.
    await w.openTab('tabMe');
    await w.type(T.upiId.en, 'selvam@okaxis');
    await w.type(T.accountNo.en, '123456789012');
    await w.type(T.ifsc.en, 'sbin0001234');
    await w.tap('save');
    await w.alerted(new RegExp(`^${both('saved')}\n`));
    await w.page.reload();
    await w.openTab('tabMe');
    assert.equal(await w.field(T.ifsc.en).inputValue(), 'SBIN0001234');
    assert.equal(await w.field(T.upiId.en).inputValue(), 'selvam@okaxis');
    await w.shot('payout');
    await w.openTab('tabMySarees');

    await w.tap(`+ ${both('addSaree')}`);
    await w.see(T.silkOnly.en, { partial: true });
    await chooseFile(w, both('gallery'), 'kanchi-maroon-1.jpg');
    await w.page.getByTestId('photo-0').waitFor();
    await chooseFile(w, both('camera'), 'kanchi-green-1.jpg');
    await w.page.getByTestId('photo-1').waitFor();
    await chooseFile(w, both('addVideo'), 'kanchi-red-video.mp4');
    await w.see(T.videoAdded.en);
    await chip(w, 'Kanchipuram silk');
    await chip(w, 'Handloom');
    await chip(w, 'Korvai');
    await chip(w, 'Temple border');
    await chip(w, 'Pure zari');
    await w.page.getByTestId('title').fill(TITLE);
    await w.tap('+');
    await w.page.getByTestId('price').fill('9500');
    await w.shot('editor');
    await w.tap('save');

    const waiting = sareeCard(w).getByText(both('waiting'), { exact: true });
    await waiting.waitFor();
    // The long two-language pill wraps inside its card instead of running off the screen.
    const [pill, card] = await Promise.all([waiting.boundingBox(), sareeCard(w).boundingBox()]);
    assert.ok(pill && card && pill.x + pill.width <= card.x + card.width, 'the pill fits its card');
    await w.shot('waiting-for-check');

    const listings = (await road.hub.staff('list', 'listings')) as Listing[];
    const mine = listings.find((l) => l.title === TITLE);
    assert.ok(mine, 'the hub holds the new listing');
    assert.equal(mine.status, 'pending');
    await road.hub.staff('publish', mine.code);

    // The list loads afresh each time its tab shows.
    await w.openTab('tabSend');
    await w.openTab('tabMySarees');
    await sareeCard(w).getByText(both('live'), { exact: true }).waitFor();
    await w.shot('live');
    await sareeCard(w).click();
    await w.see(T.lockedListing.en, { partial: true });
    // the fixed price is said as a fact, not shown in a greyed box
    assert.equal(await w.page.getByTestId('price').count(), 0);
    assert.match(await w.page.getByTestId('fact-cost').innerText(), /₹9,500/);
    await w.shot('locked-editor');
    await w.page
      .getByRole('button', { name: /back|←/i })
      .first()
      .click();

    // A reseller buys it; the photos and the video come from the hub's store.
    let orderNo = '';
    await onPhone(road.browser, road.hub.url, '3-listing/reseller', async (r) => {
      await logIn(r, DEMO.reseller.phone, DEMO.reseller.password);
      const tile = tiles(r).filter({ hasText: TITLE });
      await tile.waitFor();
      await tile.locator('img').first().waitFor({ state: 'attached' });
      await r.page.waitForFunction(
        (t) =>
          Array.from(document.querySelectorAll('[data-testid^="tile-"]'))
            .filter((e) => e.textContent?.includes(t))
            .some((e) => Array.from(e.querySelectorAll('img')).some((i) => i.complete && i.naturalWidth > 0)),
        TITLE,
      );
      await openSaree(r, TITLE);
      // the video is the gallery's last page, reached from its strip
      await r.page.getByRole('radio', { name: both('sareeVideo') }).click();
      const video = await r.page.locator('video').first().getAttribute('src');
      assert.ok(video, 'the detail screen has a video player with a source');
      const served = await fetch(new URL(video, road.hub.url));
      assert.equal(served.status, 200);
      assert.match(served.headers.get('content-type') ?? '', /^video\//);
      await r.shot('detail');
      await r.page
        .getByRole('button', { name: /back|←/i })
        .first()
        .click();
      await cartOf(r, TITLE);
      orderNo = await placeOrder(r);
      await submitReference(r, '987654321098');
      await r.page.locator('[data-testid="orders"]').waitFor();
    });

    const orders = (await road.hub.staff('list', 'orders')) as Order[];
    assert.equal(orders.find((o) => o.order_no === orderNo)?.status, 'payment_submitted');
    await road.hub.staff('confirm-payment', orderNo);

    await w.openTab('tabSend');
    await w.page
      .locator('[data-testid="requests"] div')
      .filter({ hasText: TITLE })
      .filter({ has: w.page.getByText(both('toSend'), { exact: true }) })
      .last()
      .waitFor();
    await w.shot('to-send');
  }));
