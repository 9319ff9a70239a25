import { useState } from 'react';
import { useNotify, useRefresh } from 'react-admin';

import { rest } from './hub';
import { Refusal, refusalOf } from './refusal';
import { both } from './text';

export type StaffFunction =
  | 'vl_staff_approve'
  | 'vl_staff_reject_member'
  | 'vl_staff_message'
  | 'vl_staff_publish'
  | 'vl_staff_reject_listing'
  | 'vl_staff_confirm_payment'
  | 'vl_staff_reject_payment'
  | 'vl_staff_receive'
  | 'vl_staff_ship'
  | 'vl_staff_deliver'
  | 'vl_staff_cancel'
  | 'vl_staff_pay_weaver'
  | 'vl_staff_set_settings'
  | 'vl_staff_set_tiers'
  | 'vl_staff_set_app_version'
  | 'vl_staff_add_staff'
  | 'vl_staff_set_active'
  | 'vl_staff_set_role'
  | 'vl_staff_set_office'
  | 'vl_staff_reset_password';

/** One staff action on the hub; a refusal is thrown with its code and the hub's message. */
export async function staffCall(fn: StaffFunction, args: Record<string, unknown>): Promise<unknown> {
  const { data, error, status } = await rest.rpc(fn, args);
  if (error) throw refusalOf(error, status);
  return data;
}

/**
 * A button's action: runs one staff function, says "Done" or the refusal, and reads the screen
 * again either way, since a refusal often means someone else acted first.
 */
export function useStaffAction(): {
  busy: boolean;
  run: (fn: StaffFunction, args: Record<string, unknown>) => Promise<boolean>;
} {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const run = async (fn: StaffFunction, args: Record<string, unknown>) => {
    setBusy(true);
    try {
      await staffCall(fn, args);
      notify(both('done'), { type: 'success' });
      return true;
    } catch (e) {
      notify(e instanceof Refusal ? e.message : String(e), {
        type: 'error',
        multiLine: true,
        autoHideDuration: 10000,
      });
      return false;
    } finally {
      setBusy(false);
      refresh();
    }
  };
  return { busy, run };
}
