import { Chip, Stack } from '@mui/material';
import { Datagrid, FunctionField, List, SearchInput, TextField, type RaRecord } from 'react-admin';

import { both } from '../text';
import { ActionButton } from '../ui/ActionButton';
import { AgeField, MoneyField, TimeField } from '../ui/fields';
import { StatementMatch } from './StatementMatch';

const filters = [<SearchInput key="q" source="q" alwaysOn aria-label={both('search')} />];

function Marks({ r }: { r: RaRecord }) {
  return (
    <Stack direction="row" spacing={0.5} flexWrap="wrap" useFlexGap>
      {r.reused_on_order_no ? (
        <Chip size="small" color="warning" label={`${both('reusedOn')} ${r.reused_on_order_no as string}`} />
      ) : null}
      {r.member_deleted ? <Chip size="small" color="error" label={both('memberDeleted')} /> : null}
      {r.overdue ? <Chip size="small" color="error" label={both('late')} /> : null}
    </Stack>
  );
}

function Actions({ r }: { r: RaRecord }) {
  const args = { p_order_no: r.order_no, p_expect_status: 'payment_submitted' };
  return (
    <Stack direction="row" spacing={1}>
      <ActionButton label="confirm" fn="vl_staff_confirm_payment" args={args} color="success" />
      <ActionButton
        label="reject"
        fn="vl_staff_reject_payment"
        args={args}
        color="error"
        fields={[{ name: 'p_note', label: 'note', required: true, multiline: true }]}
      />
    </Stack>
  );
}

/** The references waiting for a check, oldest first, and the bank statement to check them against. */
export function PaymentList() {
  return (
    <>
      <List
        empty={false}
        title={both('payments')}
        filters={filters}
        sort={{ field: 'submitted_at', order: 'ASC' }}
        perPage={25}
      >
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="order_no" label={both('orderNo')} />
          <TextField source="reseller_name" label={both('reseller')} />
          <TextField source="reseller_phone" label={both('phone')} />
          <MoneyField source="amount_due" label={both('amountDue')} />
          <TextField source="utr" label={both('reference')} />
          <TimeField source="submitted_at" label={both('submitted')} />
          <AgeField source="submitted_at" label={both('waiting')} />
          <FunctionField label="" render={(r: RaRecord) => <Marks r={r} />} />
          <FunctionField label="" render={(r: RaRecord) => <Actions r={r} />} />
        </Datagrid>
      </List>
      <StatementMatch />
    </>
  );
}
