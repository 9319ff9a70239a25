import {
  Datagrid,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  TextField,
  type RaRecord,
} from 'react-admin';

import { LISTING_STATES } from '../choices';
import { mediaUrl } from '../hub';
import { both } from '../text';
import { AgeField, MoneyField, StateField, TimeField } from '../ui/fields';

const filters = [
  <SearchInput key="q" source="q" alwaysOn aria-label={both('search')} />,
  <SelectInput key="status" source="status" label={both('status')} choices={LISTING_STATES} alwaysOn />,
];

/** The listings, the pending ones oldest first when opened from Today. */
export function ListingList() {
  return (
    <List
      empty={false}
      title={both('listings')}
      filters={filters}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'created_at', order: 'ASC' }}
      perPage={25}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <FunctionField
          label={both('photoOf')}
          sortable={false}
          render={(r: RaRecord) => {
            const first = (r.photos as string[] | null)?.[0];
            return first ? (
              <img
                src={mediaUrl(first)}
                alt={`${both('photoOf')} ${r.code as string}`}
                width={64}
                height={80}
                style={{ objectFit: 'cover' }}
              />
            ) : null;
          }}
        />
        <TextField source="code" label={both('code')} />
        <TextField source="title" label={both('title')} />
        <TextField source="weaver_name" label={both('weaver')} />
        <TextField source="category" label={both('category')} />
        <MoneyField source="weaver_price" label={both('weaverPrice')} />
        <MoneyField source="reseller_price" label={both('resellerPrice')} />
        <StateField source="status" label={both('status')} />
        <TimeField source="created_at" label={both('created')} />
        <AgeField source="created_at" label={both('waiting')} />
      </Datagrid>
    </List>
  );
}
