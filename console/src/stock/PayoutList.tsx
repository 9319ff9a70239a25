import { Datagrid, FunctionField, List, TextField, type RaRecord } from 'react-admin';

import { both } from '../text';
import { AgeField, MoneyField, TimeField } from '../ui/fields';
import { PayWeaver } from './PayWeaver';

/** Money due to each weaver for received pieces, with where to send it. */
export function PayoutList() {
  return (
    <List empty={false} title={both('payouts')} sort={{ field: 'oldest_at', order: 'ASC' }} perPage={25}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="weaver_name" label={both('weaver')} />
        <MoneyField source="amount_due" label={both('amountDue')} />
        <TextField source="items" label={both('items')} />
        <TextField source="weaver_phone" label={both('phone')} />
        <TextField source="payout_upi" label={both('upi')} />
        <TextField source="payout_account_no" label={both('accountNo')} />
        <TextField source="payout_ifsc" label={both('ifsc')} />
        <TimeField source="oldest_at" label={both('oldest')} />
        <AgeField source="oldest_at" label={both('waiting')} />
        <FunctionField label="" render={(r: RaRecord) => <PayWeaver weaver={r} />} />
      </Datagrid>
    </List>
  );
}
