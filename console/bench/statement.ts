/**
 * Bench: bank statement matching of 1,000 lines in Chromium, as the console runs it in a staff
 * member's browser: parse the CSV, read its lines, match them with 1,000 waiting payments.
 * Prints p50 and p99 of 30 runs.   npm run bench:console
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Rollup } from 'vite';

import { findChromium } from '../../e2e/chromium';

const LINES = 1000;
const RUNS = 30;

async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('../src/statement.ts', import.meta.url)),
        formats: ['iife'],
        name: 'Statement',
      },
    },
  })) as Rollup.RollupOutput[];
  return out[0].output[0].type === 'chunk' ? out[0].output[0].code : '';
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const code = await bundle();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    const times = await page.evaluate(
      ({ lines, runs }) => {
        const S = (window as unknown as { Statement: typeof import('../src/statement') }).Statement;
        // A bank's export: a title, a header, then one credit per line with the reference in its narration.
        const rows = ['Statement of account', '', 'Txn Date,Narration,Debit,Credit,Balance'];
        const payments = [];
        for (let i = 0; i < lines; i++) {
          const utr = String(400000000000 + i * 7919);
          const amount = 1000 + (i % 97) * 113.5;
          rows.push(`02/01/2027,"UPI/${utr}/RESELLER ${i}/okaxis",,"${amount.toFixed(2)}","1,00,000.00"`);
          // Half ready, a quarter with another amount, a quarter with no line.
          const which = i % 4;
          payments.push({
            id: i,
            order_no: `VL-270102-${i}`,
            utr: which === 3 ? String(900000000000 + i) : utr,
            amount_due: which === 2 ? amount + 1 : amount,
          });
        }
        const csv = rows.join('\n');
        const cols = { date: 'Txn Date', reference: 'Narration', amount: 'Credit' };
        const out: number[] = [];
        let ready = 0;
        for (let r = 0; r < runs; r++) {
          const t = performance.now();
          const m = S.matchPayments(payments, S.statementLines(S.parseStatement(csv), cols));
          out.push(performance.now() - t);
          ready = m.filter((x) => x.state === 'ready').length;
        }
        if (ready !== lines / 2) throw new Error(`expected ${lines / 2} ready, got ${ready}`);
        return out;
      },
      { lines: LINES, runs: RUNS },
    );
    const sorted = [...times].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
    console.log(
      `statement matching, ${LINES} lines × ${LINES} waiting payments, Chromium: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms (${RUNS} runs; aim ≤ 1000 ms)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
