import { Card, CardContent, Stack, Typography } from '@mui/material';
import { Datagrid, ReferenceManyField, Show, TextField, useRecordContext, type RaRecord } from 'react-admin';

import { both, stateText, T } from '../text';
import { hubTime } from '../time';
import { ActionButton } from '../ui/ActionButton';
import { money, MoneyField, StateField } from '../ui/fields';
import { orderActions } from './actions';

type Order = RaRecord & Record<string, unknown>;

function Actions({ o }: { o: Order }) {
  const base = { p_order_no: o.order_no, p_expect_status: o.status };
  const can = orderActions(o.status as string);
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2 }} flexWrap="wrap" useFlexGap>
      {can.confirm ? (
        <ActionButton label="confirm" fn="vl_staff_confirm_payment" args={base} color="success" />
      ) : null}
      {can.confirm ? (
        <ActionButton
          label="reject"
          fn="vl_staff_reject_payment"
          args={base}
          color="error"
          fields={[{ name: 'p_note', label: 'note', required: true, multiline: true }]}
        />
      ) : null}
      {can.receive ? (
        <ActionButton
          label="receive"
          fn="vl_staff_receive"
          args={{ p_ref: o.order_no, p_expect_status: o.status }}
        />
      ) : null}
      {can.ship ? (
        <ActionButton
          label="ship"
          fn="vl_staff_ship"
          args={base}
          fields={[
            { name: 'p_courier', label: 'courier', required: true },
            { name: 'p_tracking_no', label: 'trackingNo', required: true },
          ]}
        />
      ) : null}
      {can.deliver ? (
        <ActionButton label="deliver" fn="vl_staff_deliver" args={base} color="success" />
      ) : null}
      {can.cancel ? (
        <ActionButton
          label="cancelOrder"
          fn="vl_staff_cancel"
          args={base}
          color="error"
          fields={[{ name: 'p_note', label: 'note', multiline: true }]}
        />
      ) : null}
    </Stack>
  );
}

function Line({ label, value }: { label: Parameters<typeof both>[0]; value: unknown }) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <Typography variant="body2">
      {both(label)}: {String(value)}
    </Typography>
  );
}

function OrderPage() {
  const o = useRecordContext<Order>();
  if (!o) return null;
  const address = ['ship_name', 'ship_line1', 'ship_line2', 'ship_city', 'ship_state', 'ship_pincode']
    .map((k) => o[k])
    .filter((v) => typeof v === 'string' && v)
    .join(', ');
  return (
    <Stack sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {o.order_no as string} · {stateText('st', o.status as string)}
      </Typography>
      <Actions o={o} />
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <Card variant="outlined" sx={{ flex: 1 }}>
          <CardContent>
            <Typography variant="h6" component="h2">
              {both('payment')}
            </Typography>
            <Line label="reseller" value={o.reseller_name} />
            <Line label="total" value={money(o.grand_total)} />
            <Line label="reference" value={o.utr} />
            <Line label="created" value={hubTime(o.created_at as string)} />
            <Line label="holdUntil" value={hubTime(o.hold_until as string)} />
            <Line label="note" value={o.note} />
          </CardContent>
        </Card>
        <Card variant="outlined" sx={{ flex: 1 }}>
          <CardContent>
            <Typography variant="h6" component="h2">
              {both('shipping')}
            </Typography>
            <Line label="delivery" value={address} />
            <Line label="courier" value={o.courier} />
            <Line label="trackingNo" value={o.tracking_no} />
          </CardContent>
        </Card>
      </Stack>
      <Typography variant="h6" component="h2">
        {both('lines')}
      </Typography>
      <ReferenceManyField reference="order_items" target="order_id" sort={{ field: 'pos', order: 'ASC' }}>
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="saree_code" label={both('code')} />
          <TextField source="name" label={both('saree')} />
          <TextField source="quantity" label={both('quantity')} />
          <MoneyField source="price" label={both('price')} />
          <MoneyField source="weaver_price" label={both('weaverPrice')} />
          <TextField source="request_no" label={both('requestNo')} />
          <StateField source="item_status" label={both('sendState')} />
        </Datagrid>
      </ReferenceManyField>
    </Stack>
  );
}

export function OrderShow() {
  return (
    <Show title={T.orders.en} actions={false}>
      <OrderPage />
    </Show>
  );
}
