import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { both, lines, T, type TextKey } from '../src/text/catalogue';

const OUT = join(__dirname, '..', 'e2e-out');
const WAIT = 15_000;

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the roads through e2e/run.ts');
  return chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

type Seen = { type: string; message: string };

/**
 * One member's browser window at a phone's size. Alerts of the web build are the browser's own
 * dialogs: each is recorded and accepted, and a road asserts them in order.
 */
export class Phone {
  private dialogs: Seen[] = [];
  private errors: string[] = [];
  private failedRequests: string[] = [];
  private requests: string[] = [];
  private shots = 0;
  /** The answer to the next `window.confirm`; it returns to "OK" after one use. */
  confirmAnswer = true;

  constructor(
    readonly page: Page,
    private road: string,
  ) {
    page.setDefaultTimeout(WAIT);
    page.on('dialog', (d) => {
      this.dialogs.push({ type: d.type(), message: d.message() });
      const yes = d.type() !== 'confirm' || this.confirmAnswer;
      this.confirmAnswer = true;
      void (yes ? d.accept() : d.dismiss());
    });
    page.on('pageerror', (e) => this.errors.push(e.message));
    page.on('request', (r) => this.requests.push(`${r.method()} ${r.url()}`));
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? '';
      // Chromium reports every answered HEAD request (a body-less answer) as aborted.
      if (r.method() === 'HEAD' && why === 'net::ERR_ABORTED') return;
      this.failedRequests.push(`${r.method()} ${r.url()}: ${why}`);
    });
  }

  static async open(
    browser: Browser,
    baseUrl: string,
    road: string,
    viewport = { width: 390, height: 844 },
  ): Promise<Phone> {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    const phone = new Phone(await context.newPage(), road);
    await phone.page.goto(baseUrl);
    return phone;
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }

  /** A button by its one-line catalogue title, or by its own text. */
  button(title: TextKey | string): Locator {
    const name = title in T ? both(title as TextKey) : title;
    return this.page.getByRole('button', { name, exact: true });
  }

  async tap(title: TextKey | string): Promise<void> {
    await this.button(title).click();
  }

  tab(label: TextKey): Locator {
    return this.page.getByRole('tab').filter({ hasText: T[label].en });
  }

  async openTab(label: TextKey): Promise<void> {
    await this.tab(label).click();
  }

  /** An input by its accessibility label, or else by its placeholder. */
  field(name: string): Locator {
    return this.page
      .getByLabel(name, { exact: true })
      .or(this.page.getByPlaceholder(name, { exact: true }))
      .first();
  }

  async type(name: string, value: string): Promise<void> {
    await this.field(name).fill(value);
  }

  placeholder(text: string): Locator {
    return this.page.getByPlaceholder(text, { exact: true });
  }

  /** A selectable card or chip by the text it starts with. */
  async choose(title: string): Promise<void> {
    await this.page.getByRole('radio').filter({ hasText: title }).first().click();
  }

  text(text: string | RegExp, opts: { partial?: boolean } = {}): Locator {
    return typeof text === 'string'
      ? this.page.getByText(text, { exact: !opts.partial })
      : this.page.getByText(text);
  }

  /** Waits until the text shows: the whole text of an element, or a part of it with `partial`. */
  async see(text: string | RegExp, opts: { partial?: boolean } = {}): Promise<void> {
    await this.text(text, opts).first().waitFor();
  }

  async seeNo(text: string | RegExp): Promise<void> {
    await this.text(text).first().waitFor({ state: 'hidden' });
  }

  /** Waits for the next dialog and checks its text: a catalogue key means its two-line form. */
  async alerted(expected: TextKey | string | RegExp, timeout = WAIT): Promise<string> {
    const want = typeof expected === 'string' && expected in T ? lines(expected as TextKey) : expected;
    const end = Date.now() + timeout;
    while (this.dialogs.length === 0) {
      if (Date.now() > end) throw new Error(`no dialog came; wanted ${JSON.stringify(want)}`);
      await this.page.waitForTimeout(50);
    }
    const got = this.dialogs.shift()!.message;
    const ok = typeof want === 'string' ? got === want : want.test(got);
    if (!ok) throw new Error(`dialog said ${JSON.stringify(got)}; wanted ${JSON.stringify(want)}`);
    return got;
  }

  pendingDialogs(): Seen[] {
    return [...this.dialogs];
  }

  pageErrors(): string[] {
    return [...this.errors];
  }

  /** The requests made so far whose method and URL match. */
  requested(pattern: RegExp): string[] {
    return this.requests.filter((r) => pattern.test(r));
  }

  requestsFailed(): string[] {
    return [...this.failedRequests];
  }

  /** Fails when a dialog came that the road did not expect, or the page threw. */
  assertQuiet(): void {
    if (this.dialogs.length) throw new Error(`unexpected dialogs: ${JSON.stringify(this.dialogs)}`);
    if (this.errors.length) throw new Error(`page errors: ${this.errors.join(' | ')}`);
  }

  async shot(name: string): Promise<void> {
    const dir = join(OUT, this.road);
    mkdirSync(dir, { recursive: true });
    this.shots += 1;
    const file = `${String(this.shots).padStart(2, '0')}-${name}.png`;
    await this.page.screenshot({ path: join(dir, file) });
  }
}

/**
 * Runs `fn` on a new phone window and closes it. When `fn` fails, a screenshot of the moment is
 * saved and the dialogs and page errors seen so far join the error.
 */
export async function onPhone(
  browser: Browser,
  baseUrl: string,
  road: string,
  fn: (p: Phone) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<void> {
  const p = await Phone.open(browser, baseUrl, road, viewport);
  try {
    await fn(p);
    p.assertQuiet();
  } catch (e) {
    await p.shot('failed').catch(() => {});
    const err = e instanceof Error ? e : new Error(String(e));
    err.message += `\n  dialogs not yet asserted: ${JSON.stringify(p.pendingDialogs())}\n  page errors: ${JSON.stringify(p.pageErrors())}\n  failed requests: ${JSON.stringify(p.requestsFailed())}`;
    throw err;
  } finally {
    await p.close();
  }
}
