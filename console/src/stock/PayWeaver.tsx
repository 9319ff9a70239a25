import { useState } from 'react';
import { Button } from '@mui/material';
import { useNotify, useRefresh, type RaRecord } from 'react-admin';

import { Refusal } from '../refusal';
import { staffCall } from '../staffCall';
import { both } from '../text';
import { NoteDialog } from '../ui/NoteDialog';

/**
 * Pays what the hub owes one weaver: each received request is its own payment on the hub's trail,
 * all with the one bank transfer's reference.
 */
export function PayWeaver({ weaver }: { weaver: RaRecord }) {
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const pay = async (reference: string) => {
    setBusy(true);
    const refused: string[] = [];
    for (const request of (weaver.requests as string[] | null) ?? []) {
      try {
        await staffCall('vl_staff_pay_weaver', {
          p_request_no: request,
          p_reference: reference,
          p_expect_status: 'due',
        });
      } catch (e) {
        refused.push(`${request}: ${e instanceof Refusal ? e.message : String(e)}`);
      }
    }
    setBusy(false);
    setOpen(false);
    notify(refused.length ? refused.join('\n') : both('done'), {
      type: refused.length ? 'error' : 'success',
      multiLine: true,
    });
    refresh();
  };
  return (
    <>
      <Button variant="contained" disabled={busy} onClick={() => setOpen(true)}>
        {both('pay')}
      </Button>
      {open ? (
        <NoteDialog
          open
          title={`${both('pay')} · ${weaver.weaver_name as string}`}
          fields={[{ name: 'reference', label: 'transferRef', required: true }]}
          confirm="pay"
          busy={busy}
          onClose={() => setOpen(false)}
          onConfirm={(v) => void pay(v.reference.trim())}
        />
      ) : null}
    </>
  );
}
