/**
 * A member on a bad network: answers lost after the hub acted, requests failed or held, each told
 * as what is true. Faults come from Chromium's routes; what the hub holds is read with its service key.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Route } from 'playwright-core';

import { rs } from '../../src/core/rules';
import { both, T } from '../../src/text/catalogue';
import { roadHub, type RoadHub } from '../hub';
import { DEMO, logIn } from '../members';
import { onPhone, type Phone } from '../phone';
import { back, cartOf, openSaree, placeOrder, quoted, submitReference } from '../shop';

const RESELLER = '00000000-0000-4000-8000-000000000002';
const WEAVER = '00000000-0000-4000-8000-000000000001';
const MANY = 'Royal blue soft silk';
const OTHER = 'Cream kora';

/** Requests to this path of the hub, whatever their query. */
const at = (path: string) => (url: URL) => url.pathname === path;
const PLACE = at('/rest/v1/rpc/vl_place_order');
const MY_ORDERS = at('/rest/v1/rpc/vl_my_orders_page');
// The note over a list last read earlier, whatever the time it names.
const OFFLINE = new RegExp(`^${T.listOffline.en.replace('{time}', '\\d\\d:\\d\\d')}$`);
type Where = (url: URL) => boolean;

/** The hub does the call; its answer is lost on the way back. */
async function loseAnswer(p: Phone, pattern: Where, times = 1): Promise<void> {
  await p.page.route(
    pattern,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times },
  );
}

/**
 * Calls that never reach the hub until the returned `restore` (only reads with `reads`, so counts
 * and marks pass). Reads fail on every try: the client tries a failed read again by itself.
 */
async function cutOff(p: Phone, pattern: Where, { reads = false } = {}): Promise<() => void> {
  let cut = true;
  await p.page.route(pattern, (route) => {
    if (!cut || (reads && route.request().method() !== 'GET')) return route.fallback();
    return route.abort('internetdisconnected');
  });
  return () => {
    cut = false;
  };
}

/** The hub does the call; its answer is held until `release`. */
async function holdAnswer(p: Phone, pattern: Where): Promise<() => Promise<void>> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let done!: () => void;
  const answered = new Promise<void>((r) => (done = r));
  await p.page.route(
    pattern,
    async (route: Route) => {
      const res = await route.fetch();
      await gate;
      // The page may have given up on it meanwhile.
      await route.fulfill({ response: res }).catch(() => undefined);
      done();
    },
    { times: 1 },
  );
  return async () => {
    release();
    await answered;
  };
}

async function ordersOf(hub: RoadHub, reseller: string): Promise<string[]> {
  const { data, error } = await hub.service.from('vl_orders').select('order_no').eq('reseller_id', reseller);
  if (error) throw new Error(error.message);
  return (data as { order_no: string }[]).map((o) => o.order_no);
}

async function asReseller(p: Phone): Promise<void> {
  await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
  await p.tab('tabSarees').waitFor();
}

const payTitle = (p: Phone) => p.page.getByText(new RegExp(`^${T.payTitle.en} `)).first();
const orderNoShown = async (p: Phone) =>
  ((await payTitle(p).textContent()) ?? '').slice(T.payTitle.en.length + 1);

describe('on the usual build', () => {
  const road = roadHub();
  before(async () => {
    // This road places more orders, of more pieces, than one reseller may leave unpaid or the seed holds.
    const { error } = await road.hub.service
      .from('vl_settings')
      .update({ max_unpaid_orders: 50 })
      .eq('id', true);
    if (error) throw new Error(error.message);
    for (const title of [MANY, OTHER]) {
      const stock = await road.hub.service
        .from('vl_sarees')
        .update({ qty: 50 })
        .eq('title', title)
        .select('qty');
      if (stock.error || stock.data?.length !== 1)
        throw new Error(`stock of ${title}: ${stock.error?.message}`);
    }
  });

  test('an order whose answer was lost, pressed again: one order, its payment screen', () =>
    onPhone(road.browser, road.hub.url, '6-network/lost-order', async (p) => {
      await asReseller(p);
      const before = await ordersOf(road.hub, RESELLER);
      await cartOf(p, MANY);
      await loseAnswer(p, PLACE);
      await p.tap('placeOrder');
      await p.alerted('errNet');
      await p.see(T.orderUnknown.en);
      await p.shot('answer-lost');
      const no = await placeOrder(p);
      const after = await ordersOf(road.hub, RESELLER);
      assert.deepEqual(
        after.filter((o) => !before.includes(o)),
        [no],
      );
    }));

  for (const how of ['reload', 'sign-out and in'] as const) {
    test(`an order whose answer was lost, then a ${how}: sent again under its key, one order`, () =>
      onPhone(road.browser, road.hub.url, `6-network/lost-then-${how.split(' ')[0]}`, async (p) => {
        await asReseller(p);
        const before = await ordersOf(road.hub, RESELLER);
        await cartOf(p, MANY);
        await loseAnswer(p, PLACE);
        await p.tap('placeOrder');
        await p.alerted('errNet');
        // The check at the next start is held, so what shows meanwhile can be seen.
        const release = await holdAnswer(p, PLACE);
        if (how === 'reload') {
          await p.page.reload();
          await p.tab('tabSarees').waitFor();
        } else {
          await p.openTab('tabMe');
          await p.tap('logout');
          await p.alerted('logoutQ');
          await asReseller(p);
        }
        await p.openTab('tabCart');
        await p.see(T.orderChecking.en);
        await p.button('placeOrder').and(p.page.locator('[aria-disabled="true"]')).waitFor();
        await release();
        const no = await placeTitle(p);
        // The order's own hold, as the hub answered it.
        await p.see(T.holdLeft.en.slice(0, T.holdLeft.en.indexOf('{left}')), { partial: true });
        await p.shot(`paid-after-${how.split(' ')[0]}`);
        assert.deepEqual(
          (await ordersOf(road.hub, RESELLER)).filter((o) => !before.includes(o)),
          [no],
        );
      }));
  }

  test('the cart outlives a reload of the page, quoted again, and goes at sign-out', () =>
    onPhone(road.browser, road.hub.url, '6-network/cart-kept', async (p) => {
      await asReseller(p);
      await cartOf(p, MANY);
      await p.page.reload();
      await p.tab('tabSarees').waitFor();
      await p.tab('tabCart').getByText('1', { exact: true }).waitFor();
      await p.openTab('tabCart');
      await p.see(MANY);
      await quoted(p);
      await p.shot('cart-after-reload');
      await p.openTab('tabMe');
      await p.tap('logout');
      await p.alerted('logoutQ');
      await asReseller(p);
      await p.openTab('tabCart');
      await p.see(T.emptyCart.en);
    }));

  test('an empty success answer to placing: unsure, and with another saree added the same order goes', () =>
    onPhone(road.browser, road.hub.url, '6-network/empty-success', async (p) => {
      await asReseller(p);
      const before = await ordersOf(road.hub, RESELLER);
      await cartOf(p, MANY);
      await p.page.route(
        PLACE,
        async (route) => {
          await route.fetch();
          await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
        },
        { times: 1 },
      );
      await p.tap('placeOrder');
      await p.alerted('errNet');
      await p.see(T.orderUnknown.en);
      await cartOf(p, OTHER);
      // While unsure, the cart shows the order that may exist, not the saree added since.
      await p.see(MANY);
      await p.seeNo(OTHER);
      await p.shot('empty-success');
      const no = await placeOrder(p);
      assert.deepEqual(
        (await ordersOf(road.hub, RESELLER)).filter((o) => !before.includes(o)),
        [no],
      );
      const [{ id }] = (await road.hub.service.from('vl_orders').select('id').eq('order_no', no)).data as {
        id: string;
      }[];
      const { data: lines } = await road.hub.service.from('vl_order_items').select('qty').eq('order_id', id);
      assert.deepEqual(lines, [{ qty: 1 }]);
      await p.tap('payLater');
      await p.openTab('tabCart');
      await p.see(OTHER);
    }));

  test('a listing whose answer is lost and whose check fails: told unsure, its photo kept, one listing', () =>
    onPhone(road.browser, road.hub.url, '6-network/save-unsure', async (w) => {
      const TITLE = 'Saree of a lost answer';
      await logIn(w, DEMO.weaver.phone, DEMO.weaver.password);
      await w.tap(`+ ${both('addSaree')}`);
      const [chooser] = await Promise.all([w.page.waitForEvent('filechooser'), w.tap(both('gallery'))]);
      await chooser.setFiles(join(__dirname, '..', '..', 'supabase', 'seed-media', 'kanchi-maroon-1.jpg'));
      await w.page.getByTestId('photo-0').waitFor();
      for (const name of ['Kanchipuram silk', 'Handloom']) {
        await w.page.getByRole('checkbox').filter({ hasText: name }).first().click();
      }
      await w.page.getByTestId('title').fill(TITLE);
      await w.page.getByTestId('price').fill('8200');
      // The row is written and its answer lost; every read of the listings fails meanwhile.
      let reads = true;
      await w.page.route(at('/rest/v1/vl_sarees'), async (route) => {
        const method = route.request().method();
        if (method === 'POST') {
          await route.fetch();
          return route.abort('connectionreset');
        }
        if (method === 'GET' && reads) return route.abort('internetdisconnected');
        return route.fallback();
      });
      await w.tap('save');
      await w.alerted('saveUnsure');
      const { data } = await road.hub.service.from('vl_sarees').select('photo_paths').eq('title', TITLE);
      const rows = data as { photo_paths: string[] }[];
      assert.equal(rows.length, 1);
      const photo = await fetch(
        `${road.hub.url}/storage/v1/object/public/vl-sarees/${rows[0].photo_paths[0]}`,
      );
      assert.equal(photo.status, 200, 'the saved listing keeps its photo');
      // The list was seen before: it shows again, said to be from then.
      await w.see(OFFLINE);
      reads = false;
      await w.tap('retry');
      await w.see(TITLE, { partial: true });
      await w.shot('save-unsure');
    }));

  test('a video whose upload loses its connection goes on from the hub’s offset, within the same save', () =>
    onPhone(road.browser, road.hub.url, '6-network/video-resume', async (w) => {
      const TITLE = 'Saree of a resumed video';
      // The seed's video with a free box after it: 13 MB, so it goes up resumable.
      const seed = readFileSync(
        join(__dirname, '..', '..', 'supabase', 'seed-media', 'kanchi-red-video.mp4'),
      );
      const pad = Buffer.alloc(13 * 1024 * 1024 - seed.length);
      pad.writeUInt32BE(pad.length, 0);
      pad.write('free', 4, 'latin1');
      const video = Buffer.concat([seed, pad]);
      const dir = mkdtempSync(join(tmpdir(), 'vl-road-video-'));
      const file = join(dir, 'long-video.mp4');
      writeFileSync(file, video);

      await logIn(w, DEMO.weaver.phone, DEMO.weaver.password);
      await w.tap(`+ ${both('addSaree')}`);
      const choose = async (button: string, path: string) => {
        const [chooser] = await Promise.all([w.page.waitForEvent('filechooser'), w.tap(button)]);
        await chooser.setFiles(path);
      };
      await choose(
        both('gallery'),
        join(__dirname, '..', '..', 'supabase', 'seed-media', 'kanchi-maroon-1.jpg'),
      );
      await w.page.getByTestId('photo-0').waitFor();
      await choose(both('addVideo'), file);
      await w.see(T.videoAdded.en);
      for (const name of ['Kanchipuram silk', 'Handloom']) {
        await w.page.getByRole('checkbox').filter({ hasText: name }).first().click();
      }
      await w.page.getByTestId('title').fill(TITLE);
      await w.page.getByTestId('price').fill('9100');

      // The first part after the creation never reaches the hub; the one sent again waits until
      // the editor has said so.
      const offsets: string[] = [];
      w.page.on('request', (r) => {
        if (r.method() === 'PATCH') offsets.push(r.headers()['upload-offset'] ?? '');
      });
      let patches = 0;
      let told!: () => void;
      const shown = new Promise<void>((r) => (told = r));
      await w.page.route('**/storage/v1/upload/resumable/*', async (route) => {
        if (route.request().method() !== 'PATCH') return route.fallback();
        patches += 1;
        if (patches === 1) return route.abort('connectionreset');
        if (patches === 2) await shown;
        return route.fallback();
      });
      await w.tap('save');
      await w.see(T.sendResuming.en);
      await w.see(T.sendResuming.ta);
      await w.shot('video-resuming');
      told();
      await w.see(both('waiting'));

      const part = String(6 * 1024 * 1024);
      assert.deepEqual(
        offsets,
        [part, part, String(12 * 1024 * 1024)],
        'the lost part is sent again, the first never',
      );
      const { data } = await road.hub.service.from('vl_sarees').select('video_path').eq('title', TITLE);
      const rows = data as { video_path: string | null }[];
      assert.equal(rows.length, 1);
      const served = await fetch(`${road.hub.url}/storage/v1/object/public/vl-sarees/${rows[0].video_path}`);
      assert.equal(served.status, 200);
      const held = Buffer.from(await served.arrayBuffer());
      // whole; the hub may blank the recording's own notes in the movie box, never the media after it
      const media = video.readUInt32BE(0) + video.readUInt32BE(video.readUInt32BE(0));
      assert.equal(held.length, video.length, 'the hub holds the video whole');
      assert.ok(held.subarray(media).equals(video.subarray(media)), 'with its media as sent');
      rmSync(dir, { recursive: true, force: true });
    }));

  test('a tab switch while placing: the press is busy on return, and one order arrives', () =>
    onPhone(road.browser, road.hub.url, '6-network/tab-switch', async (p) => {
      await asReseller(p);
      const before = await ordersOf(road.hub, RESELLER);
      await cartOf(p, MANY);
      const release = await holdAnswer(p, PLACE);
      await p.tap('placeOrder');
      await p.openTab('tabSarees');
      await p.openTab('tabCart');
      // Busy: it takes no press, from this Cart tab or any other.
      await p.button('placeOrder').and(p.page.locator('[aria-disabled="true"]')).waitFor();
      await p.button('placeOrder').click({ force: true });
      await release();
      const no = await placeTitle(p);
      assert.deepEqual(
        (await ordersOf(road.hub, RESELLER)).filter((o) => !before.includes(o)),
        [no],
      );
    }));

  test('a saree added on another tab while placing stays in the cart; only the ordered left', () =>
    onPhone(road.browser, road.hub.url, '6-network/added-meanwhile', async (p) => {
      await asReseller(p);
      await cartOf(p, MANY);
      const release = await holdAnswer(p, PLACE);
      await p.tap('placeOrder');
      await p.openTab('tabSarees');
      await openSaree(p, OTHER);
      await p.tap(both('addToCart'));
      await p.see(both('inCart'));
      await back(p);
      await release();
      await payTitle(p).waitFor();
      await p.tap('payLater');
      await p.openTab('tabCart');
      await p.see(OTHER);
      await p.seeNo(MANY);
    }));

  for (const [name, fault, word] of [
    ['the orders read fails', 'fails', null],
    ['the order is not in the list', 'empty', null],
    ['the list fails and the hub gave no amount', 'bare', 'orderPlacedSee'],
  ] as const) {
    test(`placed but ${name}: ${word ? 'it says the order is placed' : 'the payment screen'}`, () =>
      onPhone(road.browser, road.hub.url, `5-network/placed-${fault}`, async (p) => {
        await asReseller(p);
        await cartOf(p, MANY);
        await p.page.route(MY_ORDERS, (route) =>
          fault === 'empty' ? route.fulfill({ json: [] }) : route.abort('internetdisconnected'),
        );
        if (fault === 'bare') {
          await p.page.route(PLACE, async (route) => {
            const { order_no } = (await (await route.fetch()).json()) as { order_no: string };
            await route.fulfill({ json: { order_no } });
          });
        }
        await p.tap('placeOrder');
        if (word) {
          await p.alerted(word, 20_000);
          await p.page.getByTestId('orders').waitFor();
          return;
        }
        await payTitle(p).waitFor({ timeout: 20_000 });
        const no = await orderNoShown(p);
        const { data } = await road.hub.service.from('vl_orders').select('grand_total').eq('order_no', no);
        const [{ grand_total }] = data as { grand_total: number }[];
        await p.see(rs(Number(grand_total)));
        await p.shot(`payment-${fault}`);
      }));
  }

  test('a re-quote that fails after a line is removed clears the total until asked again', () =>
    onPhone(road.browser, road.hub.url, '6-network/quote', async (p) => {
      await asReseller(p);
      await cartOf(p, MANY);
      await cartOf(p, OTHER);
      const restore = await cutOff(p, at('/rest/v1/rpc/vl_quote'));
      const [first] = await p.page.locator('[data-testid^="remove-"]').all();
      await first.click();
      await p.alerted('errNet');
      await p.see(T.quoteFailed.en);
      await p.seeNo(T.total.en);
      assert.equal(await p.button('placeOrder').getAttribute('aria-disabled'), 'true');
      restore();
      await p.tap('retry');
      await quoted(p);
      await p.seeNo(T.quoteFailed.en);
    }));

  test('a reference sent, its answer lost, sent again: recorded once, on to Orders', () =>
    onPhone(road.browser, road.hub.url, '6-network/reference', async (p) => {
      await asReseller(p);
      await cartOf(p, MANY);
      const no = await placeOrder(p);
      await loseAnswer(p, at('/rest/v1/rpc/vl_submit_utr'));
      await submitReference(p, '466677778888');
      await p.alerted('errNet');
      await p.tap('submit');
      await p.page.getByTestId('orders').waitFor();
      const { data } = await road.hub.service.from('vl_payment_refs').select('utr').eq('utr', '466677778888');
      assert.equal((data as unknown[]).length, 1);
      const [o] = (await road.hub.service.from('vl_orders').select('status').eq('order_no', no)).data as {
        status: string;
      }[];
      assert.equal(o.status, 'payment_submitted');
    }));

  test('orders and messages that fail to load say so, mark nothing read, and load on retry', () =>
    onPhone(road.browser, road.hub.url, '6-network/reseller-lists', async (p) => {
      const unread = async () => {
        const { count } = await road.hub.service
          .from('vl_notifications')
          .select('id', { count: 'exact', head: true })
          .eq('user_id', RESELLER)
          .is('read_at', null);
        return count ?? 0;
      };
      await road.hub.staff('message', DEMO.reseller.phone, 'A note', 'From the hub');
      await asReseller(p);
      const before = await unread();
      assert.ok(before > 0);

      // While the first read runs, a spinner shows (the web has no pull indicator), not "No orders".
      const release = await holdAnswer(p, MY_ORDERS);
      await p.openTab('tabOrders');
      await p.page.getByTestId('list-loading').waitFor();
      await p.seeNo(T.noOrders.en);
      await release();
      await p.page.getByText(both('st_awaiting_payment')).first().waitFor();
      await p.openTab('tabSarees');

      const orders = await cutOff(p, MY_ORDERS);
      await p.openTab('tabOrders');
      // Seen a moment ago: the orders show again, said to be from then.
      await p.see(OFFLINE);
      await p.page.getByText(both('st_awaiting_payment')).first().waitFor();
      await p.seeNo(T.noOrders.en);
      orders();
      await p.tap('retry');
      await p.seeNo(OFFLINE);
      await p.page.getByText(both('st_awaiting_payment')).first().waitFor();

      const inbox = await cutOff(p, at('/rest/v1/vl_notifications'), { reads: true });
      await p.openTab('tabInbox');
      await p.see(T.listFailed.en);
      await p.seeNo(T.noMessages.en);
      await p.shot('inbox-failed');
      assert.equal(await unread(), before);
      await p.tab('tabInbox').getByText(String(before)).waitFor();
      inbox();
      await p.tap('retry');
      await p.see('A note');
      await p.seeNo(T.listFailed.en);
    }));

  test('the weaver’s lists and the editor’s options that fail to load say so and load on retry', () =>
    onPhone(road.browser, road.hub.url, '6-network/weaver-lists', async (p) => {
      await logIn(p, DEMO.weaver.phone, DEMO.weaver.password);
      const { data } = await road.hub.service.from('vl_sarees').select('code').eq('weaver_id', WEAVER);
      const code = (data as { code: string }[])[0].code;
      await p.see(code, { partial: true });
      // A refresh that fails keeps the sarees shown, with the note above them.
      const sarees = await cutOff(p, at('/rest/v1/vl_sarees'), { reads: true });
      await p.tap(`↻ ${both('refreshList')}`);
      await p.see(OFFLINE);
      await p.see(code, { partial: true });
      await p.shot('sarees-refresh-failed');
      sarees();
      await p.tap('retry');
      await p.seeNo(OFFLINE);

      const requests = await cutOff(p, at('/rest/v1/rpc/vl_weaver_requests'));
      await p.openTab('tabSend');
      await p.see(T.listFailed.en);
      await p.seeNo(T.nothingToSend.en);
      requests();
      await p.tap('retry');
      await p.seeNo(T.listFailed.en);

      await p.openTab('tabMySarees');
      const options = await cutOff(p, at('/rest/v1/vl_categories'));
      await p.tap(`+ ${both('addSaree')}`);
      await p.see(T.optionsFailed.en);
      options();
      await p.tap('retry');
      await p.seeNo(T.optionsFailed.en);
      await p.page.getByRole('checkbox').first().waitFor();
    }));

  test('login while the hub cannot be reached says so, not "wrong password"', () =>
    onPhone(road.browser, road.hub.url, '6-network/login-offline', async (p) => {
      const online = await cutOff(
        p,
        (url) => url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'password',
      );
      await logIn(p, DEMO.reseller.phone, DEMO.reseller.password);
      await p.alerted('errNet');
      online();
      await p.tap('login');
      await p.tab('tabSarees').waitFor();
    }));

  test('an expired access token is renewed and the call sent again: the member stays in', () =>
    onPhone(road.browser, road.hub.url, '6-network/expired', async (p) => {
      await p.page.route(
        at('/rest/v1/vl_profiles'),
        (route) =>
          route.fulfill({
            status: 401,
            json: { code: 'PGRST303', message: 'JWT expired', details: null, hint: null },
          }),
        { times: 1 },
      );
      await asReseller(p);
      assert.equal(p.requested(/POST .*\/auth\/v1\/token\?grant_type=refresh_token/).length, 1);
    }));
});

describe('on a build that gives up after 2 s', () => {
  const road = roadHub('short');

  test('a placement that hangs ends its busy state with errNet; pressing again reaches the one order', () =>
    onPhone(road.browser, road.hub.url, '6-network/hang', async (p) => {
      await asReseller(p);
      const before = await ordersOf(road.hub, RESELLER);
      await cartOf(p, MANY);
      const release = await holdAnswer(p, PLACE);
      const pressed = Date.now();
      await p.tap('placeOrder');
      await p.alerted('errNet', 10_000);
      const waited = Date.now() - pressed;
      const bound = Number(process.env.E2E_SHORT_BOUND_MS);
      assert.ok(waited >= bound, `gave up after ${waited} ms`);
      await quotedOrUnsure(p);
      await release();
      const no = await placeOrder(p);
      assert.deepEqual(
        (await ordersOf(road.hub, RESELLER)).filter((o) => !before.includes(o)),
        [no],
      );
    }));
});

/** The order button takes presses again: the resend of an order whose outcome is unknown. */
async function quotedOrUnsure(p: Phone): Promise<void> {
  await p.see(T.orderUnknown.en);
  await p.button('placeOrder').and(p.page.locator(':not([aria-disabled="true"])')).waitFor();
}

async function placeTitle(p: Phone): Promise<string> {
  await payTitle(p).waitFor();
  return orderNoShown(p);
}
