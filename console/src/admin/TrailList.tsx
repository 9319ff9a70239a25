import {
  AutocompleteInput,
  Datagrid,
  FunctionField,
  List,
  ReferenceInput,
  TextField,
  TextInput,
  type RaRecord,
} from 'react-admin';

import { both } from '../text';
import { DayInput } from '../ui/DayInput';
import { TimeField } from '../ui/fields';

const contains = (v: string) => (v ? `*${v.replace(/[*%,()"\\]/g, '')}*` : '');

const filters = [
  <ReferenceInput
    key="staff"
    source="staff_id"
    reference="staff"
    filter={{ 'role@in': '(staff,admin)' }}
    alwaysOn
  >
    <AutocompleteInput label={both('who')} optionText="name" filterToQuery={(q: string) => ({ q })} />
  </ReferenceInput>,
  <TextInput key="action" source="action" label={both('action')} alwaysOn />,
  <TextInput
    key="target"
    source="target@ilike"
    label={both('target')}
    parse={contains}
    format={(v?: string) => (v ?? '').replace(/^\*|\*$/g, '')}
    alwaysOn
  />,
  <DayInput key="from" source="at@gte" label="from" />,
  <DayInput key="to" source="at@lt" label="to" end />,
];

const json = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v));

/** Every staff action, newest first: who, what, on what, and the fields it changed. */
export function TrailList() {
  return (
    <List
      empty={false}
      title={both('trail')}
      filters={filters}
      sort={{ field: 'at', order: 'DESC' }}
      perPage={50}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TimeField source="at" label={both('at')} />
        <TextField source="staff_name" label={both('who')} />
        <TextField source="action" label={both('action')} />
        <TextField source="target" label={both('target')} />
        <TextField source="note" label={both('note')} />
        <FunctionField label={both('before')} render={(r: RaRecord) => <code>{json(r.before)}</code>} />
        <FunctionField label={both('after')} render={(r: RaRecord) => <code>{json(r.after)}</code>} />
      </Datagrid>
    </List>
  );
}
