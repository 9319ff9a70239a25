import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { both, lines, T, type TextKey } from '../src/text/catalogue';

const OUT = join(__dirname, '..', 'e2e-out');
const WAIT = 15_000;
const TAMIL = /[\u0B80-\u0BFF]/;

type CdpNode = {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  children?: CdpNode[];
};

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the roads through e2e/run.ts');
  return chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

/**
 * One member's browser window at a phone's size. The web build's alerts are the app's own dialog: a
 * road reads each one and presses its button, as a member does. A browser dialog would be a fault.
 */
/** A text that ends in "…" where its lines were capped, and what it is. */
export type Cut = { text: string; kind: 'price' | 'label' | 'title' | 'text' };

export class Phone {
  private errors: string[] = [];
  private failedRequests: string[] = [];
  private requests: string[] = [];
  private shots = 0;
  /** Which button the next question gets: the action, or "Cancel" once, after which it is the action again. */
  confirmAnswer = true;

  constructor(
    readonly page: Page,
    private road: string,
  ) {
    page.setDefaultTimeout(WAIT);
    page.on('dialog', (d) => {
      this.errors.push(`browser dialog: ${d.message()}`);
      void d.dismiss();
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
    textScale = 1,
  ): Promise<Phone> {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    // A browser's larger text size is a larger root font size; the app takes it as its font scale.
    if (textScale !== 1) {
      // As a string: the page gets it as written, without the helpers the test's compiler adds.
      // It runs before the app's script; the root element may come a moment after it starts.
      await context.addInitScript(`(() => {
        const set = () => {
          if (!document.documentElement) return false;
          document.documentElement.style.fontSize = '${16 * textScale}px';
          return true;
        };
        if (!set()) {
          const watch = new MutationObserver(() => set() && watch.disconnect());
          watch.observe(document, { childList: true });
        }
      })();`);
    }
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
    // By its name, which it keeps when large text leaves it its icon alone.
    return this.page.getByRole('tab', { name: `${T[label].en} ${T[label].ta}`, exact: true });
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

  /** The app's open dialog. */
  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /**
   * Waits for the app's dialog, checks its text (a catalogue key means its two-line form) and its
   * buttons (a note: "OK"; a question: "Cancel" first, then the action), then presses one.
   */
  async alerted(expected: TextKey | string | RegExp, timeout = WAIT): Promise<string> {
    const want = typeof expected === 'string' && expected in T ? lines(expected as TextKey) : expected;
    const dialog = this.dialog();
    try {
      await dialog.waitFor({ timeout });
    } catch {
      throw new Error(`no dialog came; wanted ${JSON.stringify(want)}`);
    }
    const got = await dialog.locator('[dir]').first().innerText();
    const ok = typeof want === 'string' ? got === want : want.test(got);
    if (!ok) throw new Error(`dialog said ${JSON.stringify(got)}; wanted ${JSON.stringify(want)}`);
    const buttons = dialog.getByRole('button');
    const titles = await buttons.allInnerTexts();
    const question = titles.length === 2;
    const expectedFirst = question ? both('cancel') : both('ok');
    if (titles[0] !== expectedFirst || titles.length > 2) {
      throw new Error(
        `dialog buttons ${JSON.stringify(titles)}; wanted ${JSON.stringify(expectedFirst)} first`,
      );
    }
    await buttons.nth(question && this.confirmAnswer ? 1 : 0).click();
    this.confirmAnswer = true;
    await dialog.waitFor({ state: 'detached' });
    return got;
  }

  /** The text of a dialog left open, if any. */
  async pendingDialog(): Promise<string | null> {
    const open = this.dialog();
    return (await open.count()) ? open.first().getAttribute('aria-label') : null;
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
  async assertQuiet(): Promise<void> {
    const open = await this.pendingDialog();
    if (open !== null) throw new Error(`unexpected dialog: ${JSON.stringify(open)}`);
    if (this.errors.length) throw new Error(`page errors: ${this.errors.join(' | ')}`);
  }

  /**
   * Runs axe on what the page shows and fails on serious or critical findings: names, roles, states,
   * contrast. Every screenshot of a road is a screen it visits, so each one is checked.
   */
  async accessible(where: string): Promise<void> {
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    if (bad.length === 0) return;
    const found = bad.flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`),
    );
    throw new Error(`axe on ${this.road}/${where}:\n  ${found.join('\n  ')}`);
  }

  /**
   * Fails when a Tamil text on the page is drawn, wholly or in part, with a font that has no Tamil
   * letters: Chromium's own record of the fonts each element's text was drawn with, by glyph count.
   */
  async tamilDrawn(where: string): Promise<void> {
    // The font arrives after the first screen: wait until the page's font stacks name it.
    await this.page.waitForFunction(() => {
      const text = document.querySelector('[dir]');
      return text !== null && getComputedStyle(text).fontFamily.includes('Tamil');
    });
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const wrong: string[] = [];
      const visit = async (node: CdpNode): Promise<void> => {
        const own = (node.children ?? [])
          .filter((c) => c.nodeType === 3)
          .map((c) => c.nodeValue ?? '')
          .join('');
        // A page's <title> is drawn by the browser's own frame, not with the page's fonts.
        if (node.nodeType === 1 && node.nodeName !== 'TITLE' && TAMIL.test(own)) {
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId });
          const other = fonts.filter((f) => !/Tamil/.test(f.familyName));
          const otherGlyphs = other.reduce((n, f) => n + f.glyphCount, 0);
          const notTamil = [...own].filter((ch) => !TAMIL.test(ch)).length;
          if (other.length === fonts.length || otherGlyphs > notTamil) {
            wrong.push(
              `${JSON.stringify(own)}: ${fonts.map((f) => `${f.familyName} ${f.glyphCount}`).join(', ')}`,
            );
          }
        }
        for (const c of node.children ?? []) await visit(c);
      };
      await visit(root);
      if (wrong.length)
        throw new Error(`Tamil without a Tamil font on ${this.road}/${where}:\n  ${wrong.join('\n  ')}`);
    } finally {
      await cdp.detach();
    }
  }

  /** The page's language, and the Tamil texts on it that no element marks as Tamil. */
  async languages(): Promise<{ page: string; unmarked: string[] }> {
    return this.page.evaluate(() => {
      const tamil = /[\u0B80-\u0BFF]/;
      const unmarked = Array.from(document.body.querySelectorAll<HTMLElement>('*'))
        .filter((e) =>
          Array.from(e.childNodes).some((n) => n.nodeType === 3 && tamil.test(n.textContent ?? '')),
        )
        .filter((e) => e.closest('[lang="ta"]') === null)
        .map((e) => e.textContent?.trim() ?? '');
      return { page: document.documentElement.lang, unmarked };
    });
  }

  /**
   * Scales every text's font size and line height by `f`, as a phone's font size setting does, and
   * answers the price, quantity, status and button texts that an overflow-hidden box then cuts,
   * and every text that then ends in a "…" of its own (a capped number of lines), with what it is.
   * The page's own sizes come back afterwards.
   */
  async clippedAt(f: number, needed: string[]): Promise<{ clipped: string[]; cuts: Cut[] }> {
    return this.page.evaluate(
      ({ f, needed }) => {
        const statuses = new Set(needed);
        const texts = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter((e) =>
          Array.from(e.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''),
        );
        const was = texts.map((e) => {
          const cs = getComputedStyle(e);
          return {
            e,
            inline: [e.style.fontSize, e.style.lineHeight, e.style.flexShrink],
            size: cs.fontSize,
            line: cs.lineHeight,
          };
        });
        for (const { e, size, line } of was) {
          e.style.fontSize = `${parseFloat(size) * f}px`;
          if (line !== 'normal') e.style.lineHeight = `${parseFloat(line) * f}px`;
          // The phone's layout never squeezes a text below its lines; a browser's flexbox would,
          // and hide the cut in the text above instead.
          e.style.flexShrink = '0';
        }
        const cut: string[] = [];
        for (const e of texts) {
          const text = e.textContent?.trim() ?? '';
          const wanted =
            text.includes('₹') ||
            /^\d+( ×.*)?$/.test(text) ||
            statuses.has(text) ||
            e.closest('[role="button"], [role="tab"], [role="checkbox"], [role="radio"]') !== null;
          if (!wanted) continue;
          const r = e.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          for (let a = e.parentElement; a; a = a.parentElement) {
            const cs = getComputedStyle(a);
            // A scroller cuts nothing along the way it scrolls: the member scrolls there.
            const b = a.getBoundingClientRect();
            const [cutsX, cutsY] = [cs.overflowX, cs.overflowY].map((o) => o === 'hidden' || o === 'clip');
            const down = cutsY && (r.bottom > b.bottom + 1 || r.top < b.top - 1);
            const across = cutsX && (r.right > b.right + 1 || r.left < b.left - 1);
            if (down || across) {
              cut.push(
                `${JSON.stringify(text)} ${Math.round(r.height)} high in a box of ${Math.round(b.height)}`,
              );
              break;
            }
            // Past a scroller, outer boxes clip only what it shows, and it can show the rest.
            if ([cs.overflowX, cs.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
          }
        }
        // A capped text shows "…" where it is cut: one line by text-overflow, more by a line clamp.
        const cuts: { text: string; kind: 'price' | 'label' | 'title' | 'text' }[] = [];
        for (const e of texts) {
          const cs = getComputedStyle(e);
          const capped = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp ?? 'none') !== 'none';
          if (!capped || (e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1))
            continue;
          const text = e.textContent?.trim() ?? '';
          const kind = text.includes('₹')
            ? 'price'
            : e.closest('[role="heading"]')
              ? 'title'
              : e.closest('[role="button"], [role="tab"], [role="checkbox"], [role="radio"], label')
                ? 'label'
                : 'text';
          cuts.push({ text, kind });
        }
        for (const { e, inline } of was) [e.style.fontSize, e.style.lineHeight, e.style.flexShrink] = inline;
        return { clipped: cut, cuts };
      },
      { f, needed },
    );
  }

  async shot(name: string): Promise<void> {
    const dir = join(OUT, this.road);
    mkdirSync(dir, { recursive: true });
    this.shots += 1;
    const file = `${String(this.shots).padStart(2, '0')}-${name}.png`;
    await this.page.screenshot({ path: join(dir, file) });
    if (name === 'failed') return;
    await this.accessible(name);
    await this.tamilDrawn(name);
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
  textScale?: number,
): Promise<void> {
  const p = await Phone.open(browser, baseUrl, road, viewport, textScale);
  try {
    await fn(p);
    await p.assertQuiet();
  } catch (e) {
    await p.shot('failed').catch(() => {});
    const err = e instanceof Error ? e : new Error(String(e));
    err.message += `\n  dialog left open: ${JSON.stringify(await p.pendingDialog().catch(() => null))}\n  page errors: ${JSON.stringify(p.pageErrors())}\n  failed requests: ${JSON.stringify(p.requestsFailed())}`;
    throw err;
  } finally {
    await p.close();
  }
}
