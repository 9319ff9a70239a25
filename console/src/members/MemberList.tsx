import { Datagrid, List, SearchInput, SelectInput, TextField } from 'react-admin';

import { MEMBER_ROLES, MEMBER_STATES } from '../choices';
import { both } from '../text';
import { AgeField, StateField, TimeField } from '../ui/fields';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder={both('search')} aria-label={both('search')} />,
  <SelectInput key="role" source="role" label={both('role')} choices={MEMBER_ROLES} alwaysOn />,
  <SelectInput key="status" source="status" label={both('status')} choices={MEMBER_STATES} alwaysOn />,
];

export function MemberList() {
  return (
    <List
      empty={false}
      title={both('members')}
      filters={filters}
      filter={{ 'role@in': '(weaver,reseller)' }}
      sort={{ field: 'created_at', order: 'DESC' }}
      perPage={25}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="phone" label={both('phone')} />
        <TextField source="name" label={both('name')} />
        <TextField source="shop_name" label={both('shopName')} />
        <StateField source="role" label={both('role')} prefix="role" />
        <StateField source="status" label={both('status')} />
        <TextField source="city" label={both('town')} />
        <TimeField source="created_at" label={both('registered')} />
        <AgeField source="created_at" label={both('waiting')} />
      </Datagrid>
    </List>
  );
}
