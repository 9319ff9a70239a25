import { Card, CardContent, Chip, Link, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Datagrid, ReferenceManyField, Show, TextField, useRecordContext, type RaRecord } from 'react-admin';

import { both, stateText, T, type TextKey } from '../text';
import { hubTime } from '../time';
import { ActionButton } from '../ui/ActionButton';
import { MoneyField, StateField, TimeField } from '../ui/fields';
import { safeLink } from './links';
import { ResetPassword } from './ResetPassword';

type Member = RaRecord & Record<string, unknown>;

function Row({ label, children }: { label: TextKey; children: ReactNode }) {
  if (children === null || children === undefined || children === '') return null;
  return (
    <Stack direction="row" spacing={2} sx={{ py: 0.5 }}>
      <Typography variant="body2" sx={{ width: 260, flexShrink: 0, color: 'text.secondary' }}>
        {both(label)}
      </Typography>
      <Typography variant="body2" component="div">
        {children}
      </Typography>
    </Stack>
  );
}

function Section({ title, children }: { title: TextKey; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {both(title)}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** The fields of a group ("ship_", "payout_") as one block; the view names them, the console just shows them. */
function joined(m: Member, keys: string[]): string {
  return keys
    .map((k) => m[k])
    .filter((v) => typeof v === 'string' && v.trim() !== '')
    .join(', ');
}

function Actions({ m }: { m: Member }) {
  const phone = m.phone as string;
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2 }} flexWrap="wrap" useFlexGap>
      {m.status === 'pending' || m.status === 'rejected' ? (
        <ActionButton
          label="approve"
          fn="vl_staff_approve"
          args={{ p_phone: phone, p_expect_status: m.status }}
          color="success"
        />
      ) : null}
      {m.status === 'pending' || m.status === 'approved' ? (
        <ActionButton
          label="reject"
          fn="vl_staff_reject_member"
          args={{ p_phone: phone, p_expect_status: m.status }}
          fields={[{ name: 'p_note', label: 'note', required: true, multiline: true }]}
          color="error"
        />
      ) : null}
      {m.status !== 'deleted' ? <ResetPassword phone={phone} /> : null}
      {m.status !== 'deleted' ? (
        <ActionButton
          label="sendMessage"
          fn="vl_staff_message"
          args={{ p_phone: phone }}
          fields={[
            { name: 'p_title', label: 'messageTitle', required: true },
            { name: 'p_body', label: 'messageBody', required: true, multiline: true },
          ]}
        />
      ) : null}
    </Stack>
  );
}

function MemberPage() {
  const m = useRecordContext<Member>();
  if (!m) return null;
  const social = safeLink(m.social_url as string | null);
  const valid = m.gstin_valid as boolean | null;
  return (
    <Stack sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {(m.shop_name as string) || (m.name as string)} · {stateText('role', m.role as string)} ·{' '}
        {stateText('st', m.status as string)}
      </Typography>
      <Actions m={m} />
      <Section title="registration">
        <Row label="phone">{m.phone as string}</Row>
        <Row label="name">{m.name as string}</Row>
        <Row label="shopName">{m.shop_name as string}</Row>
        <Row label="contact">{m.contact_name as string}</Row>
        <Row label="town">{m.city as string}</Row>
        <Row label="registered">{hubTime(m.created_at as string)}</Row>
        <Row label="approvedAt">{hubTime(m.approved_at as string)}</Row>
        <Row label="note">{m.note as string}</Row>
        <Row label="gstin">
          {m.gstin ? (
            <>
              {m.gstin as string}{' '}
              <Chip
                size="small"
                color={valid ? 'success' : 'error'}
                label={both(valid ? 'gstOk' : 'gstBad')}
                sx={{ ml: 1 }}
              />
            </>
          ) : null}
        </Row>
        <Row label="gstState">{m.gst_state as string}</Row>
        <Row label="social">
          {social ? (
            <Link href={social} target="_blank" rel="noopener noreferrer">
              {m.social_url as string}
            </Link>
          ) : (
            (m.social_url as string)
          )}
        </Row>
      </Section>
      <Section title="delivery">
        <Typography variant="body2">
          {joined(m, ['ship_name', 'ship_line1', 'ship_line2', 'ship_city', 'ship_state', 'ship_pincode']) ||
            '—'}
        </Typography>
      </Section>
      <Section title="payout">
        <Row label="upi">{m.payout_upi as string}</Row>
        <Row label="accountNo">{m.payout_account_no as string}</Row>
        <Row label="ifsc">{m.payout_ifsc as string}</Row>
      </Section>
      {m.role === 'reseller' ? (
        <Section title="theirOrders">
          <ReferenceManyField
            reference="orders"
            target="reseller_id"
            sort={{ field: 'created_at', order: 'DESC' }}
          >
            <Datagrid rowClick="show" bulkActionButtons={false}>
              <TextField source="order_no" label={both('orderNo')} />
              <StateField source="status" label={both('status')} />
              <MoneyField source="grand_total" label={both('total')} />
              <TimeField source="created_at" label={both('created')} />
            </Datagrid>
          </ReferenceManyField>
        </Section>
      ) : null}
      {m.role === 'weaver' ? (
        <Section title="theirListings">
          <ReferenceManyField
            reference="listings"
            target="weaver_id"
            sort={{ field: 'created_at', order: 'DESC' }}
          >
            <Datagrid rowClick="show" bulkActionButtons={false}>
              <TextField source="code" label={both('code')} />
              <TextField source="title" label={both('title')} />
              <StateField source="status" label={both('status')} />
              <MoneyField source="weaver_price" label={both('weaverPrice')} />
              <TimeField source="created_at" label={both('created')} />
            </Datagrid>
          </ReferenceManyField>
        </Section>
      ) : null}
    </Stack>
  );
}

export function MemberShow() {
  return (
    <Show title={T.members.en} actions={false}>
      <MemberPage />
    </Show>
  );
}
