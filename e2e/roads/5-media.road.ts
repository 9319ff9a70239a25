/**
 * A weaver's upload opened in the browser, on the hub's origin (the web app's with --web): a page is
 * no photo and is refused; a photo with a page after its bytes is kept, and nothing in it runs, nor does an object that an older hub stored with a type
 * that only looks like an image's.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import hubSettings from '../../local-hub.json';
import { startTestHub, testJpeg, type TestHub } from '../../hub/testing';
import { DEMO } from '../members';
import { launchChromium } from '../phone';

let hub: TestHub;
let browser: Browser;
before(async () => {
  [hub, browser] = await Promise.all([startTestHub(), launchChromium()]);
});
after(async () => {
  await browser?.close();
  await hub?.stop();
});

// what a page of the hub's origin would take: the signed-in member's token
const PAYLOAD = `<html><body><script>
  document.title = 'ran ' + localStorage.getItem('sb-token');
  console.log('ran');
</script></body></html>`;

test('an uploaded object never runs as a page on the hub’s origin', async () => {
  const weaver = hub.client();
  const { error } = await weaver.auth.signInWithPassword({
    email: `${DEMO.weaver.phone}@${hubSettings.loginDomain}`,
    password: DEMO.weaver.password,
  });
  assert.equal(error, null);
  const bucket = weaver.storage.from('vl-sarees');
  // a page alone is no photo; a photo's bytes with the page after them are one
  const bare = await bucket.upload(`${crypto.randomUUID()}.jpg`, Buffer.from(PAYLOAD), {
    contentType: 'image/jpeg',
  });
  assert.match(bare.error?.message ?? 'stored', /not a JPEG photo/);
  const polyglot = Buffer.concat([Buffer.from(await testJpeg()), Buffer.from(PAYLOAD)]);
  const names = { asPhoto: `${crypto.randomUUID()}.jpg`, storedBefore: `${crypto.randomUUID()}.jpg` };
  for (const name of Object.values(names)) {
    const up = await bucket.upload(name, polyglot, { contentType: 'image/jpeg' });
    assert.equal(up.error, null);
  }
  // as a hub that checked the type only up to its first ";" kept it
  await hub.sql(
    `update hub.object_data set content_type = 'image/jpeg;,text/html'
     where object_id = (select id from storage.objects where name = $1)`,
    [names.storedBefore],
  );

  const context = await browser.newContext({ acceptDownloads: true });
  try {
    const page = await context.newPage();
    const ran: string[] = [];
    page.on('console', (m) => {
      if (m.text() === 'ran') ran.push(page.url());
    });
    // the hub's own origin, holding a member's token as the web app would
    await page.goto(`${hub.url}/`);
    await page.evaluate(() => localStorage.setItem('sb-token', 'secret'));
    for (const name of Object.values(names)) {
      const url = `${hub.url}/storage/v1/object/public/vl-sarees/${name}`;
      // an attachment is downloaded instead of shown, and the navigation reports it
      await page.goto(url).catch((e: Error) => assert.match(e.message, /Download is starting/));
      await page.waitForTimeout(300);
      assert.doesNotMatch(await page.title(), /^ran/, name);
    }
    assert.deepEqual(ran, []);
  } finally {
    await context.close();
  }
});
