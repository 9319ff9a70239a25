import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  ArrayInput,
  BooleanInput,
  Datagrid,
  FunctionField,
  ListContextProvider,
  ResourceContextProvider,
  SaveButton,
  NumberInput,
  PasswordInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  Title,
  Toolbar,
  useGetList,
  useGetOne,
  useList,
  useNotify,
  type RaRecord,
} from 'react-admin';

import { useStaffAction } from '../staffCall';
import { both, stateText, type TextKey } from '../text';
import { ActionButton } from '../ui/ActionButton';
import { newLoginId } from '../hub';
import { OFFICE_FIELDS, officeChange } from './officeChange';
import { settingsChange } from './settingsChange';

function Section({ title, children }: { title: TextKey; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2">
          {both(title)}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** A form here saves through a staff function; react-admin's delete button has nothing to delete. */
const saveOnly = (
  <Toolbar>
    <SaveButton alwaysEnable />
  </Toolbar>
);

const QUEUE_HOURS: [string, TextKey][] = [
  ['queue_hours_members', 'qMembers'],
  ['queue_hours_listings', 'qListings'],
  ['queue_hours_payments', 'qPayments'],
  ['queue_hours_receive', 'qReceive'],
  ['queue_hours_payouts', 'qPayouts'],
];

function HubSettings() {
  const { data } = useGetOne('settings', { id: true });
  const { run } = useStaffAction();
  if (!data) return null;
  return (
    <Section title="settings">
      <SimpleForm
        toolbar={saveOnly}
        record={data}
        onSubmit={(v: Record<string, unknown>) => {
          const change = settingsChange(data, v);
          if (change) void run('vl_staff_set_settings', change);
        }}
      >
        <Typography variant="subtitle1" component="h3">
          {both('bank')}
        </Typography>
        <TextInput source="bank_upi" label={both('bankUpi')} />
        <TextInput source="bank_account_name" label={both('bankAccountName')} />
        <TextInput source="bank_account_no" label={both('accountNo')} />
        <TextInput source="bank_ifsc" label={both('ifsc')} />
        <TextInput source="bank_name" label={both('bankName')} />
        <NumberInput source="hold_hours" label={both('holdHours')} min={1} max={720} />
        <NumberInput source="margin_pct" label={both('marginPct')} min={0} />
        <NumberInput source="max_unpaid_orders" label={both('maxUnpaidOrders')} min={1} />
        <NumberInput source="max_unpaid_pieces" label={both('maxUnpaidPieces')} min={1} />
        <TextInput source="login_domain" label={both('loginDomain')} />
        <Typography variant="subtitle1" component="h3">
          {both('queueHours')}
        </Typography>
        {QUEUE_HOURS.map(([source, label]) => (
          <NumberInput key={source} source={source} label={both(label)} min={1} />
        ))}
      </SimpleForm>
    </Section>
  );
}

/** The head office's contact as members see it on To send, the waiting screens and the help paths. */
function Office() {
  const { data } = useGetOne('settings', { id: true });
  const { run } = useStaffAction();
  if (!data) return null;
  return (
    <Section title="office">
      <SimpleForm
        toolbar={saveOnly}
        record={data}
        onSubmit={(v: Record<string, unknown>) => {
          const change = officeChange(data, v);
          if (change) void run('vl_staff_set_office', change);
        }}
      >
        {OFFICE_FIELDS.map(([source, , label]) => (
          <TextInput key={source} source={source} label={both(label)} fullWidth />
        ))}
      </SimpleForm>
    </Section>
  );
}

function Tiers() {
  const { data } = useGetList('tiers', {
    sort: { field: 'min_total', order: 'ASC' },
    pagination: { page: 1, perPage: 100 },
  });
  const { run } = useStaffAction();
  if (!data) return null;
  return (
    <Section title="tiers">
      <SimpleForm
        toolbar={saveOnly}
        record={{ id: 'tiers', tiers: data.map((t) => ({ min_total: t.min_total, pct: t.pct })) }}
        onSubmit={(v: Record<string, unknown>) => void run('vl_staff_set_tiers', { p: v.tiers })}
      >
        <ArrayInput source="tiers" label={both('tiers')}>
          <SimpleFormIterator inline>
            <NumberInput source="min_total" label={both('minTotal')} min={0} />
            <NumberInput source="pct" label={both('pct')} min={0} max={100} />
          </SimpleFormIterator>
        </ArrayInput>
      </SimpleForm>
    </Section>
  );
}

function AppVersion() {
  const { data } = useGetList('app_versions', {
    sort: { field: 'id', order: 'DESC' },
    pagination: { page: 1, perPage: 1 },
  });
  const { run } = useStaffAction();
  const last = data?.[0];
  return (
    <Section title="appVersion">
      <SimpleForm
        toolbar={saveOnly}
        record={last ?? { id: 'new' }}
        onSubmit={(v: Record<string, unknown>) =>
          void run('vl_staff_set_app_version', {
            p_version_code: v.version_code,
            p_min_version_code: v.min_version_code,
            p_apk_url: v.apk_url,
            p_note: v.note ?? null,
          })
        }
      >
        <NumberInput source="version_code" label={both('versionCode')} min={1} />
        <NumberInput source="min_version_code" label={both('minVersionCode')} min={1} />
        <TextInput source="apk_url" label={both('apkUrl')} />
        <TextInput source="note" label={both('note')} />
      </SimpleForm>
    </Section>
  );
}

function StaffAccounts() {
  const { data, isPending } = useGetList('staff', {
    filter: { 'role@in': '(staff,admin)' },
    sort: { field: 'name', order: 'ASC' },
    pagination: { page: 1, perPage: 200 },
  });
  const list = useList({ data: data ?? [], isPending });
  return (
    <Section title="staff">
      <ListContextProvider value={list}>
        <Datagrid resource="staff" bulkActionButtons={false} rowClick={false}>
          <TextField source="name" label={both('name')} />
          <TextField source="login" label={both('login')} />
          <FunctionField label={both('role')} render={(r: RaRecord) => stateText('role', r.role as string)} />
          <FunctionField
            label={both('status')}
            render={(r: RaRecord) => stateText('st', r.status as string)}
          />
          <FunctionField
            label=""
            render={(r: RaRecord) => (
              <Stack direction="row" spacing={1}>
                <ActionButton
                  label={r.status === 'disabled' ? 'enable' : 'disable'}
                  fn="vl_staff_set_active"
                  args={{ p_user: r.id, p_active: r.status === 'disabled' }}
                  color={r.status === 'disabled' ? 'success' : 'error'}
                />
                <ActionButton
                  label={r.role === 'admin' ? 'toStaff' : 'toAdmin'}
                  fn="vl_staff_set_role"
                  args={{ p_user: r.id, p_role: r.role === 'admin' ? 'staff' : 'admin' }}
                />
              </Stack>
            )}
          />
        </Datagrid>
      </ListContextProvider>
      <AddStaff />
    </Section>
  );
}

function AddStaff() {
  const { run } = useStaffAction();
  const notify = useNotify();
  return (
    <SimpleForm
      toolbar={saveOnly}
      record={{ id: 'new', admin: false }}
      onSubmit={async (v: Record<string, unknown>) => {
        // The hub's auth makes the login first; the staff function then gives it its staff profile.
        const made = await newLoginId(String(v.login ?? ''), String(v.password ?? ''));
        if (typeof made !== 'string') {
          notify(made.error, { type: 'error' });
          return;
        }
        await run('vl_staff_add_staff', { p_user: made, p_name: v.name, p_admin: !!v.admin });
      }}
    >
      <Typography variant="subtitle1" component="h3">
        {both('addStaff')}
      </Typography>
      <TextInput source="login" label={both('login')} />
      <PasswordInput source="password" label={both('password')} />
      <TextInput source="name" label={both('name')} />
      <BooleanInput source="admin" label={both('makeAdmin')} />
    </SimpleForm>
  );
}

/** The hub's settings, the head office's contact, the commission tiers, the app version and the staff accounts: admins only. */
export function Settings() {
  return (
    <ResourceContextProvider value="settings">
      <Stack sx={{ p: 2 }}>
        <Title title={both('settings')} />
        <Typography variant="h5" component="h1" gutterBottom>
          {both('settings')}
        </Typography>
        <HubSettings />
        <Office />
        <Tiers />
        <AppVersion />
        <StaffAccounts />
      </Stack>
    </ResourceContextProvider>
  );
}
