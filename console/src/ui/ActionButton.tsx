import { Button } from '@mui/material';
import { useState } from 'react';

import { useStaffAction, type StaffFunction } from '../staffCall';
import { both, type TextKey } from '../text';
import { NoteDialog, type NoteField } from './NoteDialog';

type Props = {
  label: TextKey;
  fn: StaffFunction;
  args: Record<string, unknown>;
  /** Asked in a dialog first; their values join `args` under their names. */
  fields?: NoteField[];
  color?: 'primary' | 'error' | 'success';
  onDone?: () => void;
};

/** One staff action as a button, with the dialog for its note when it takes one. */
export function ActionButton({ label, fn, args, fields, color = 'primary', onDone }: Props) {
  const { busy, run } = useStaffAction();
  const [open, setOpen] = useState(false);
  const send = async (extra: Record<string, string> = {}) => {
    const ok = await run(fn, { ...args, ...extra });
    setOpen(false);
    if (ok) onDone?.();
  };
  return (
    <>
      <Button
        variant={color === 'error' ? 'outlined' : 'contained'}
        color={color}
        disabled={busy}
        onClick={(e) => {
          e.stopPropagation();
          if (fields?.length) setOpen(true);
          else void send();
        }}
      >
        {both(label)}
      </Button>
      {fields?.length && open ? (
        <NoteDialog
          open
          title={both(label)}
          fields={fields}
          confirm={label}
          busy={busy}
          onClose={() => setOpen(false)}
          onConfirm={(v) => void send(v)}
        />
      ) : null}
    </>
  );
}
