import { Datagrid, FunctionField, List, SearchInput, TextField, type RaRecord } from 'react-admin';

import { both } from '../text';
import { ActionButton } from '../ui/ActionButton';
import { AgeField, StateField, TimeField } from '../ui/fields';

const filters = [<SearchInput key="q" source="q" alwaysOn aria-label={both('search')} />];

/** Weavers' send requests for sold pieces, oldest first: marked received as each saree arrives. */
export function ToReceiveList() {
  return (
    <List
      empty={false}
      title={both('toReceive')}
      filters={filters}
      sort={{ field: 'created_at', order: 'ASC' }}
      perPage={25}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="request_no" label={both('requestNo')} />
        <TextField source="weaver_name" label={both('weaver')} />
        <TextField source="saree_code" label={both('code')} />
        <TextField source="saree_name" label={both('saree')} />
        <TextField source="quantity" label={both('quantity')} />
        <TextField source="order_no" label={both('orderNo')} />
        <StateField source="status" label={both('status')} />
        <TimeField source="created_at" label={both('created')} />
        <AgeField source="created_at" label={both('waiting')} />
        <FunctionField
          label=""
          render={(r: RaRecord) => (
            <ActionButton
              label="receive"
              fn="vl_staff_receive"
              args={{ p_ref: r.request_no, p_expect_status: 'to_send' }}
            />
          )}
        />
      </Datagrid>
    </List>
  );
}
