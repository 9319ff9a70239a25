import {
  AutocompleteInput,
  Datagrid,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';

import { ORDER_STATES } from '../choices';
import { both } from '../text';
import { DayInput } from '../ui/DayInput';
import { MoneyField, StateField, TimeField } from '../ui/fields';

const filters = [
  <SearchInput key="q" source="q" alwaysOn aria-label={both('search')} />,
  <SelectInput key="status" source="status" label={both('status')} choices={ORDER_STATES} alwaysOn />,
  <DayInput key="from" source="created_at@gte" label="from" />,
  <DayInput key="to" source="created_at@lt" label="to" end />,
  <ReferenceInput key="reseller" source="reseller_id" reference="members" filter={{ role: 'reseller' }}>
    <AutocompleteInput
      label={both('reseller')}
      optionText={(m: { name?: string; shop_name?: string; phone?: string }) =>
        `${m.shop_name || m.name} · ${m.phone}`
      }
      filterToQuery={(q: string) => ({ q })}
    />
  </ReferenceInput>,
];

export function OrderList() {
  return (
    <List
      empty={false}
      title={both('orders')}
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      perPage={25}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="order_no" label={both('orderNo')} />
        <TextField source="reseller_name" label={both('reseller')} />
        <StateField source="status" label={both('status')} />
        <MoneyField source="grand_total" label={both('total')} />
        <TextField source="utr" label={both('reference')} />
        <TimeField source="created_at" label={both('created')} />
        <TimeField source="hold_until" label={both('holdUntil')} />
      </Datagrid>
    </List>
  );
}
