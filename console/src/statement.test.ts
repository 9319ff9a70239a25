import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  guessColumns,
  matchPayments,
  parseAmount,
  parseStatement,
  readColumns,
  statementLines,
  type Columns,
} from './statement';

const CSV = `Account statement 01/01/2027 - 02/01/2027
,,,
Txn Date,Narration,Debit,Credit
01/01/2027,"UPI/412345678901/MEENA SILK/okaxis",,"12,450.00"
01/01/2027,NEFT-UTIB0000123-HDFCR52027010199-SALEM TEX,,"8,000.00"
02/01/2027,UPI/998877665544/RAVI,,500.00
02/01/2027,ATM WDL 412345678901,2000.00,
`;
const COLS: Columns = { date: 'Txn Date', reference: 'Narration', amount: 'Credit' };

describe('a bank statement', () => {
  it('finds its header below the title lines and reads its credits', () => {
    const st = parseStatement(CSV);
    assert.deepEqual(st.fields, ['Txn Date', 'Narration', 'Debit', 'Credit']);
    assert.deepEqual(guessColumns(st.fields), COLS);
    const lines = statementLines(st, COLS);
    assert.equal(lines.length, 4);
    assert.deepEqual(lines[0], {
      row: 1,
      date: '01/01/2027',
      reference: 'UPI/412345678901/MEENA SILK/okaxis',
      amount: 12450,
    });
    assert.equal(lines[3].amount, null);
  });
});

describe('amounts', () => {
  const cases: [string | undefined, number | null][] = [
    ['12,450.00', 12450],
    ['₹1,23,456.50', 123456.5],
    ['8000 Cr', 8000],
    ['INR 500', 500],
    ['500.00 Dr', null],
    ['-500', null],
    ['(500)', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ];
  for (const [raw, want] of cases)
    it(`${JSON.stringify(raw)} → ${want}`, () => assert.equal(parseAmount(raw), want));
});

describe('matching waiting payments with the lines', () => {
  const lines = statementLines(parseStatement(CSV), COLS);
  const pay = (order_no: string, utr: string | null, amount_due: number) => ({
    id: order_no,
    order_no,
    utr,
    amount_due,
  });

  it('marks each payment ready, other amount or without a line', () => {
    const m = matchPayments(
      [
        pay('VO-1', '412345678901', 12450),
        pay('VO-2', 'HDFCR52027010199', 8000.4),
        pay('VO-3', '111122223333', 700),
        pay('VO-4', null, 700),
        pay('VO-5', ' 9988 7766 5544 ', 500),
      ],
      lines,
    );
    assert.deepEqual(
      m.map((x) => [x.payment.order_no, x.state, x.state === 'no_line' ? null : x.line.row]),
      [
        ['VO-1', 'ready', 1],
        ['VO-2', 'other_amount', 2],
        ['VO-3', 'no_line', null],
        ['VO-4', 'no_line', null],
        ['VO-5', 'ready', 3],
      ],
    );
  });

  it('takes the line with the same amount when a reference shows twice, and never a debit', () => {
    const m = matchPayments([pay('VO-1', '412345678901', 2000)], lines);
    // The ATM debit of 2000 carries the same digits but is no credit: the payment is not ready.
    assert.equal(m[0].state, 'other_amount');
  });

  it('reads nothing from a file with no header', () => {
    assert.deepEqual(parseStatement('just a title\n\n'), { fields: [], rows: [] });
  });

  it('does not match a short reference inside a longer one', () => {
    assert.equal(matchPayments([pay('VO-1', '4123', 12450)], lines)[0].state, 'no_line');
    assert.equal(matchPayments([pay('VO-1', '41234567890', 12450)], lines)[0].state, 'no_line');
  });
});

describe('the remembered columns', () => {
  it('come back per hub and a damaged entry is mapped again', () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null };
    store.set('vl-console-statement-columns:http://a', JSON.stringify(COLS));
    store.set('vl-console-statement-columns:http://b', '{bad');
    assert.deepEqual(readColumns(storage, 'http://a'), COLS);
    assert.equal(readColumns(storage, 'http://b'), null);
    assert.equal(readColumns(storage, 'http://c'), null);
  });
});
