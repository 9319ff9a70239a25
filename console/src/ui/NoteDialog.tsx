import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';

import { both, type TextKey } from '../text';

export type NoteField = {
  name: string;
  label: TextKey;
  required?: boolean;
  multiline?: boolean;
  initial?: string;
};

type Props = {
  open: boolean;
  title: string;
  fields: NoteField[];
  confirm: TextKey;
  busy?: boolean;
  onClose: () => void;
  onConfirm: (values: Record<string, string>) => void;
};

/** The few words an action needs (a note, a courier, a transfer reference) before it is sent. */
export function NoteDialog({ open, title, fields, confirm, busy, onClose, onConfirm }: Props) {
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.name, f.initial ?? ''])),
  );
  const missing = fields.some((f) => f.required && !(values[f.name] ?? '').trim());
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="note-dialog-title">
      <DialogTitle id="note-dialog-title">{title}</DialogTitle>
      <DialogContent>
        {fields.map((f) => (
          <TextField
            key={f.name}
            label={both(f.label)}
            value={values[f.name] ?? ''}
            onChange={(e) => setValues((v) => ({ ...v, [f.name]: e.target.value }))}
            required={f.required}
            multiline={f.multiline}
            minRows={f.multiline ? 3 : undefined}
            fullWidth
            margin="normal"
            autoFocus={f === fields[0]}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{both('close')}</Button>
        <Button variant="contained" disabled={missing || busy} onClick={() => onConfirm(values)}>
          {both(confirm)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
