import {
  Alert,
  Button,
  Card,
  CardContent,
  Chip,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState, type DragEvent } from 'react';
import { useGetList, useNotify, useRefresh } from 'react-admin';

import { HUB_URL } from '../hub';
import { Refusal } from '../refusal';
import { staffCall } from '../staffCall';
import {
  columnsKey,
  guessColumns,
  matchPayments,
  parseStatement,
  readColumns,
  statementLines,
  type Columns,
  type Match,
  type Statement,
  type WaitingPayment,
} from '../statement';
import { both, type TextKey } from '../text';
import { money } from '../ui/fields';

type Payment = WaitingPayment & { reseller_name?: string };

const STATE: Record<Match['state'], { key: TextKey; color: 'success' | 'warning' | 'default' }> = {
  ready: { key: 'ready', color: 'success' },
  other_amount: { key: 'otherAmount', color: 'warning' },
  no_line: { key: 'noLine', color: 'default' },
};

const COLUMN_LABELS: Record<keyof Columns, TextKey> = {
  date: 'colDate',
  reference: 'colReference',
  amount: 'colAmount',
};

function fitting(st: Statement, c: Partial<Columns> | null): c is Columns {
  return (
    !!c &&
    !!c.date &&
    !!c.reference &&
    !!c.amount &&
    [c.date, c.reference, c.amount].every((f) => st.fields.includes(f))
  );
}

/**
 * The bank's CSV export beside the waiting payments. The file is read in this browser and dropped
 * with the page: nothing of it is sent to the hub or kept, except which columns to read.
 */
export function StatementMatch() {
  const notify = useNotify();
  const refresh = useRefresh();
  const { data: waiting = [] } = useGetList<Payment & { id: string }>('payments', {
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'submitted_at', order: 'ASC' },
  });
  const [statement, setStatement] = useState<Statement | null>(null);
  const [draft, setDraft] = useState<Partial<Columns>>({});
  const [columns, setColumns] = useState<Columns | null>(null);
  const [busy, setBusy] = useState(false);
  const [refusals, setRefusals] = useState<string[]>([]);

  const read = async (file: File) => {
    const st = parseStatement(await file.text());
    setStatement(st);
    setRefusals([]);
    const kept = readColumns(window.localStorage, HUB_URL);
    if (fitting(st, kept)) {
      setColumns(kept);
    } else {
      setColumns(null);
      setDraft(guessColumns(st.fields));
    }
  };

  const matches = useMemo(
    () => (statement && columns ? matchPayments(waiting, statementLines(statement, columns)) : []),
    [statement, columns, waiting],
  );
  const ready = matches.filter((m) => m.state === 'ready');

  const confirmReady = async () => {
    setBusy(true);
    const refused: string[] = [];
    let done = 0;
    // One confirmation per payment, each its own action on the hub's trail.
    for (const m of ready) {
      try {
        await staffCall('vl_staff_confirm_payment', {
          p_order_no: m.payment.order_no,
          p_expect_status: 'payment_submitted',
        });
        done += 1;
      } catch (e) {
        refused.push(`${m.payment.order_no}: ${e instanceof Refusal ? e.message : String(e)}`);
      }
    }
    setBusy(false);
    setRefusals(refused);
    notify(
      `${done} ${both('confirmedN')}${refused.length ? ` · ${refused.length} ${both('refusedN')}` : ''}`,
      {
        type: refused.length ? 'warning' : 'success',
      },
    );
    refresh();
  };

  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    const f = e.dataTransfer.files[0];
    if (f) void read(f);
  };

  return (
    <Card variant="outlined" sx={{ mt: 2 }} component="section" aria-labelledby="statement-title">
      <CardContent>
        <Typography id="statement-title" variant="h6" component="h2" gutterBottom>
          {both('statement')}
        </Typography>
        <Stack
          onDragOver={(e) => e.preventDefault()}
          onDrop={onDrop}
          data-testid="statement-drop"
          sx={{ border: '2px dashed', borderColor: 'divider', p: 3, mb: 2, alignItems: 'start' }}
          spacing={1}
        >
          <Typography>{both('dropCsv')}</Typography>
          <Button variant="outlined" component="label">
            {both('chooseCsv')}
            <input
              hidden
              type="file"
              accept=".csv,text/csv"
              data-testid="statement-file"
              onChange={(e) => {
                const f = e.target.files?.[0];
                if (f) void read(f);
                e.target.value = '';
              }}
            />
          </Button>
          <Typography variant="body2" color="text.secondary">
            {both('staysHere')}
          </Typography>
        </Stack>

        {statement && !columns ? (
          <Stack direction="row" spacing={2} flexWrap="wrap" useFlexGap alignItems="center" sx={{ mb: 2 }}>
            {(Object.keys(COLUMN_LABELS) as (keyof Columns)[]).map((k) => (
              <TextField
                key={k}
                select
                label={both(COLUMN_LABELS[k])}
                value={draft[k] ?? ''}
                onChange={(e) => setDraft((d) => ({ ...d, [k]: e.target.value }))}
                sx={{ minWidth: 240 }}
              >
                {statement.fields.map((f) => (
                  <MenuItem key={f} value={f}>
                    {f}
                  </MenuItem>
                ))}
              </TextField>
            ))}
            <Button
              variant="contained"
              disabled={!fitting(statement, draft)}
              onClick={() => {
                if (!fitting(statement, draft)) return;
                window.localStorage.setItem(columnsKey(HUB_URL), JSON.stringify(draft));
                setColumns(draft);
              }}
            >
              {both('useColumns')}
            </Button>
          </Stack>
        ) : null}

        {statement && columns ? (
          <>
            <Stack direction="row" spacing={2} alignItems="center" sx={{ mb: 1 }}>
              <Typography variant="body2">
                {statement.rows.length} {both('linesRead')}
              </Typography>
              <Button
                variant="contained"
                color="success"
                disabled={busy || ready.length === 0}
                onClick={() => void confirmReady()}
              >
                {both('confirmReady')} ({ready.length})
              </Button>
              <Button onClick={() => setColumns(null)}>{both('remapColumns')}</Button>
            </Stack>
            {refusals.map((r) => (
              <Alert key={r} severity="warning" sx={{ mb: 1 }}>
                {r}
              </Alert>
            ))}
            <Table size="small" aria-label={both('statement')}>
              <TableHead>
                <TableRow>
                  <TableCell>{both('orderNo')}</TableCell>
                  <TableCell>{both('reseller')}</TableCell>
                  <TableCell>{both('reference')}</TableCell>
                  <TableCell align="right">{both('amountDue')}</TableCell>
                  <TableCell>{both('statementLine')}</TableCell>
                  <TableCell align="right">{both('amount')}</TableCell>
                  <TableCell>{both('status')}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {matches.map((m) => (
                  <TableRow key={String(m.payment.id)} data-testid={`match-${m.payment.order_no}`}>
                    <TableCell>{m.payment.order_no}</TableCell>
                    <TableCell>{m.payment.reseller_name}</TableCell>
                    <TableCell>{m.payment.utr}</TableCell>
                    <TableCell align="right">{money(m.payment.amount_due)}</TableCell>
                    <TableCell>
                      {m.state === 'no_line' ? '' : `${m.line.row} · ${m.line.date} · ${m.line.reference}`}
                    </TableCell>
                    <TableCell align="right">{m.state === 'no_line' ? '' : money(m.line.amount)}</TableCell>
                    <TableCell>
                      <Chip size="small" color={STATE[m.state].color} label={both(STATE[m.state].key)} />
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
