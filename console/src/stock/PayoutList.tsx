import { Datagrid, FunctionField, List, TextField, type RaRecord } from 'react-admin';

import { both } from '../text';
import { ActionButton } from '../ui/ActionButton';
import { AgeField, MoneyField, TimeField } from '../ui/fields';

/** Money due to each weaver for received pieces, with where to send it. */
export function PayoutList() {
  return (
    <List title={both('payouts')} sort={{ field: 'oldest_at', order: 'ASC' }} perPage={25}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="weaver_name" label={both('weaver')} />
        <MoneyField source="amount_due" label="amountDue" />
        <TextField source="items" label={both('items')} />
        <TextField source="payout_upi" label={both('upi')} />
        <TextField source="payout_account_no" label={both('accountNo')} />
        <TextField source="payout_ifsc" label={both('ifsc')} />
        <TimeField source="oldest_at" label="oldest" />
        <AgeField source="oldest_at" />
        <FunctionField
          label=""
          render={(r: RaRecord) => (
            <ActionButton
              label="pay"
              fn="vl_staff_pay_weaver"
              args={{ p_weaver: r.id, p_amount: r.amount_due }}
              fields={[{ name: 'p_reference', label: 'transferRef', required: true }]}
            />
          )}
        />
      </Datagrid>
    </List>
  );
}
