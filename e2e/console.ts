import type { Browser, Locator } from 'playwright-core';

import { both, type TextKey } from '../console/src/text';
import { Phone } from './phone';

/** The seed's Head Office logins. */
export const HEAD_OFFICE = {
  admin: { login: '9000000010', password: 'demo1234' },
  staff: { login: '9000000011', password: 'demo1234' },
};

export const DESK = { width: 1280, height: 800 };

/**
 * A staff member's browser window on the console at a desk's size, signed in. It is a `Phone` for
 * its screenshots, axe and Tamil checks, which every console screen gets too.
 */
export async function openConsole(
  browser: Browser,
  hubUrl: string,
  road: string,
  who: { login: string; password: string },
  viewport = DESK,
): Promise<Phone> {
  const c = await Phone.open(browser, `${hubUrl}/console/`, road, viewport);
  try {
    // A fresh browser's first start of the console can take long on a busy machine.
    await c.page.getByLabel(both('login')).waitFor({ timeout: 60_000 });
    await c.page.getByLabel(both('login')).fill(who.login);
    await c.page.getByLabel(both('password')).fill(who.password);
    await c.shot('login');
    await c.page.getByRole('button', { name: both('signIn') }).click();
    await heading(c, 'today').waitFor();
    return c;
  } catch (e) {
    await c.shot('failed').catch(() => {});
    await c.close();
    throw e;
  }
}

export function heading(c: Phone, key: TextKey): Locator {
  return c.page.getByRole('heading', { name: both(key) }).first();
}

export function button(c: Phone, key: TextKey, within?: Locator): Locator {
  return (within ?? c.page).getByRole('button', { name: both(key), exact: true });
}

/**
 * Presses an action's button; when it asks for words first, fills them and presses it in the dialog.
 * Fails with the console's note when the hub refused. `within`: the row or card it is on.
 */
export async function act(
  c: Phone,
  key: TextKey,
  fill: Partial<Record<TextKey, string>> = {},
  within?: Locator,
): Promise<void> {
  const note = c.page.locator('.MuiSnackbar-root');
  // The note of an earlier action would be read as this one's.
  await note.waitFor({ state: 'detached', timeout: 10_000 });
  await button(c, key, within).first().click();
  const entries = Object.entries(fill) as [TextKey, string][];
  if (entries.length) {
    const dialog = c.page.getByRole('dialog');
    for (const [label, value] of entries) await dialog.getByLabel(both(label)).fill(value);
    await button(c, key, dialog).click();
  }
  await note.waitFor();
  const said = (await note.textContent()) ?? '';
  if (!said.includes(both('done'))) throw new Error(`${both(key)}: ${said}`);
}

/** A screenshot with its axe and Tamil checks, once an action's note has gone (axe misreads it as it fades). */
export async function screen(c: Phone, name: string): Promise<void> {
  await c.page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 10_000 });
  await c.shot(name);
}

/** Opens a screen by its menu entry. */
export async function menu(c: Phone, key: TextKey): Promise<void> {
  await c.page.getByRole('menuitem', { name: both(key) }).click();
}

/** Opens the row of a list that shows `text`. */
export async function openRow(c: Phone, text: string): Promise<void> {
  await c.page.getByRole('cell').filter({ hasText: text }).first().click();
}

/** Drops a file on the statement box, as staff drag one from their downloads. */
export async function dropFile(c: Phone, testId: string, name: string, text: string): Promise<void> {
  await c.page.getByTestId(testId).evaluate(
    (el, f) => {
      const dt = new DataTransfer();
      dt.items.add(new File([f.text], f.name, { type: 'text/csv' }));
      el.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    { name, text },
  );
}
