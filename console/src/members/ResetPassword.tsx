import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { Fragment, useState } from 'react';
import { useNotify } from 'react-admin';

import { Refusal } from '../refusal';
import { staffCall } from '../staffCall';
import { both, T } from '../text';

/**
 * A one-time password for a member who forgot theirs: asked first, since the present password stops
 * working at once; the answer is shown once and kept nowhere but in this dialog until it closes.
 */
export function ResetPassword({ phone }: { phone: string }) {
  const notify = useNotify();
  const [step, setStep] = useState<'closed' | 'ask' | 'busy'>('closed');
  const [password, setPassword] = useState<string | null>(null);
  const reset = async () => {
    setStep('busy');
    try {
      const answer = (await staffCall('vl_staff_reset_password', { p_phone: phone })) as { password: string };
      setPassword(answer.password);
      setStep('ask');
    } catch (e) {
      notify(e instanceof Refusal ? e.message : String(e), { type: 'error', multiLine: true });
      setStep('closed');
    }
  };
  const close = () => setStep('closed');
  // One dialog: the question, then in its place the password, so that nothing of the first fades over it.
  return (
    <>
      <Button variant="outlined" onClick={() => setStep('ask')}>
        {both('resetPassword')}
      </Button>
      <Dialog
        open={step !== 'closed'}
        onClose={close}
        aria-labelledby="reset-title"
        // the password goes once the dialog has faded out, not while it still shows
        slotProps={{ transition: { onExited: () => setPassword(null) } }}
      >
        {/* keyed apart: a button reused from the busy question would fade from grey to the password's colour */}
        {password === null ? (
          <Fragment key="ask">
            <DialogTitle id="reset-title">{both('resetPassword')}</DialogTitle>
            <DialogContent>
              <DialogContentText>{T.resetAsk.en}</DialogContentText>
              <DialogContentText lang="ta">{T.resetAsk.ta}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={close}>{both('close')}</Button>
              <Button variant="contained" disabled={step === 'busy'} onClick={() => void reset()}>
                {both('resetPassword')}
              </Button>
            </DialogActions>
          </Fragment>
        ) : (
          <Fragment key="shown">
            <DialogTitle id="reset-title">{both('oneTimePassword')}</DialogTitle>
            <DialogContent>
              <Typography
                data-testid="one-time-password"
                variant="h4"
                component="p"
                sx={{ fontFamily: 'monospace', letterSpacing: 2, my: 1 }}
              >
                {password}
              </Typography>
              <DialogContentText>{T.oneTimeNote.en}</DialogContentText>
              <DialogContentText lang="ta">{T.oneTimeNote.ta}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="contained" onClick={close}>
                {both('close')}
              </Button>
            </DialogActions>
          </Fragment>
        )}
      </Dialog>
    </>
  );
}
