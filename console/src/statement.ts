import Papa from 'papaparse';

/** Which column of the bank's export holds each thing the matching needs. */
export type Columns = { date: string; reference: string; amount: string };

export type StatementLine = { row: number; date: string; reference: string; amount: number | null };

export type WaitingPayment = {
  id: number | string;
  order_no: string;
  utr: string | null;
  amount_due: number;
};

export type Match<P extends WaitingPayment = WaitingPayment> =
  | { payment: P; state: 'ready'; line: StatementLine }
  | { payment: P; state: 'other_amount'; line: StatementLine }
  | { payment: P; state: 'no_line' };

export type Statement = { fields: string[]; rows: Record<string, string>[] };

/**
 * Reads a CSV export in the browser. Banks put a title and blank lines above the header, so the
 * header is the first row with three or more filled cells.
 */
export function parseStatement(text: string): Statement {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const at = parsed.data.findIndex((r) => r.filter((c) => c.trim() !== '').length >= 3);
  if (at < 0) return { fields: [], rows: [] };
  const fields = parsed.data[at].map((f) => f.trim());
  const rows = parsed.data.slice(at + 1).map((r) => {
    const row: Record<string, string> = {};
    fields.forEach((f, i) => {
      if (f !== '') row[f] = r[i] ?? '';
    });
    return row;
  });
  return { fields: fields.filter((f) => f !== ''), rows };
}

const GUESSES: Record<keyof Columns, RegExp> = {
  date: /date/i,
  reference: /ref|utr|narration|description|particulars|remarks/i,
  amount: /credit|deposit|amount|cr\b/i,
};

/** A first guess at the columns from their names, for a bank whose export has not been mapped yet. */
export function guessColumns(fields: string[]): Partial<Columns> {
  const out: Partial<Columns> = {};
  for (const k of Object.keys(GUESSES) as (keyof Columns)[]) {
    const hit = fields.find((f) => GUESSES[k].test(f));
    if (hit) out[k] = hit;
  }
  return out;
}

/** "₹1,23,456.50", "1,23,456.50 Cr", "12000" → rupees; a debit ("Dr" or a minus) or no number → null. */
export function parseAmount(raw: string | undefined): number | null {
  if (!raw) return null;
  const s = raw.trim();
  if (/dr\.?$/i.test(s) || /^[-−(]/.test(s)) return null;
  const n = Number(s.replace(/cr\.?$/i, '').replace(/[₹,\s]|rs\.?|inr/gi, ''));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The lines of a statement, numbered from 1 below its header. */
export function statementLines(st: Statement, cols: Columns): StatementLine[] {
  return st.rows.map((r, i) => ({
    row: i + 1,
    date: (r[cols.date] ?? '').trim(),
    reference: (r[cols.reference] ?? '').trim(),
    amount: parseAmount(r[cols.amount]),
  }));
}

const norm = (s: string) => s.toUpperCase().replace(/[^A-Z0-9]/g, '');

/**
 * Each waiting payment beside the statement line that carries its reference: the same amount is ready
 * to confirm, another amount is marked, no line is left waiting. A reference sits inside a bank's
 * narration ("UPI/412345678901/MEENA"), so every run of letters and digits of a line is looked up.
 */
export function matchPayments<P extends WaitingPayment>(payments: P[], lines: StatementLine[]): Match<P>[] {
  const byToken = new Map<string, StatementLine[]>();
  for (const line of lines) {
    const tokens = new Set([norm(line.reference), ...line.reference.split(/[^A-Za-z0-9]+/).map(norm)]);
    for (const t of tokens) {
      if (t.length < 6) continue;
      const at = byToken.get(t);
      if (at) at.push(line);
      else byToken.set(t, [line]);
    }
  }
  const paise = (n: number) => Math.round(n * 100);
  return payments.map((payment) => {
    const found = payment.utr ? (byToken.get(norm(payment.utr)) ?? []) : [];
    if (found.length === 0) return { payment, state: 'no_line' };
    const same = found.find(
      (l) => l.amount !== null && paise(l.amount) === paise(Number(payment.amount_due)),
    );
    return same
      ? { payment, state: 'ready', line: same }
      : { payment, state: 'other_amount', line: found[0] };
  });
}

/** Where the mapping of one hub's bank export is remembered in this browser. */
export function columnsKey(hubUrl: string): string {
  return `vl-console-statement-columns:${hubUrl}`;
}

export function readColumns(storage: Pick<Storage, 'getItem'>, hubUrl: string): Columns | null {
  try {
    const v: unknown = JSON.parse(storage.getItem(columnsKey(hubUrl)) ?? 'null');
    if (v && typeof v === 'object' && 'date' in v && 'reference' in v && 'amount' in v) {
      const c = v as Record<string, unknown>;
      if (typeof c.date === 'string' && typeof c.reference === 'string' && typeof c.amount === 'string')
        return { date: c.date, reference: c.reference, amount: c.amount };
    }
  } catch {
    // a damaged entry is mapped again
  }
  return null;
}
