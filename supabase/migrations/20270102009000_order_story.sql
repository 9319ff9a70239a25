-- Vastrelo hub: amounts in the hub's messages grouped the Indian way, as the app shows them
-- ("₹9,656", "₹1,25,000", "₹99.5"), and one order with everything that became of it for its own page.

-- rupees for message texts: whole rupees grouped in thousands then lakhs, paise only when there are any
create or replace function private.vl_rupees(x numeric) returns text
language plpgsql immutable set search_path = '' as $$
declare
  r numeric := round(abs(x), 2);
  digits text := trunc(r)::text;
  paise text := rtrim(substr(to_char(r - trunc(r), 'FM0.00'), 3), '0');
  grouped text;
begin
  if x is null then
    return null;
  end if;
  grouped := right(digits, 3);
  digits := left(digits, -3);
  while digits <> '' loop
    grouped := right(digits, 2) || ',' || grouped;
    digits := left(digits, -2);
  end loop;
  return '₹' || case when x < 0 then '-' else '' end || grouped
    || case when paise = '' then '' else '.' || paise end;
end $$;

-- The same two functions as before; only their amounts are now written by vl_rupees.

create or replace function private.vl_place_order(p_items jsonb, p_order_key uuid default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  s public.vl_settings;
  codes text[];
  qtys integer[];
  lines jsonb;
  l record;
  total numeric := 0;
  pieces integer := 0;
  amounts jsonb;
  new_id bigint;
  ono text;
  known public.vl_orders;
begin
  s := private.vl_settings_row();
  if not s.payments_ready then
    raise exception 'ordering is not open yet' using errcode = '22023', hint = 'ordering_closed';
  end if;
  perform private.vl_expire_holds();
  select array_agg(x.code order by x.pos), array_agg(x.qty order by x.pos),
         jsonb_agg(jsonb_build_object('code', x.code, 'qty', x.qty) order by x.pos)
    into codes, qtys, lines
  from private.vl_order_lines(p_items) x;
  if codes is null then
    raise exception 'the order has no sarees' using errcode = '22023', hint = 'request_invalid';
  end if;

  -- one order of a reseller at a time (free orders are counted), and the sarees' rows in a stable
  -- order, so that two orders never take the same last piece and never deadlock; the same lock
  -- makes a repeated key wait for the order its first call is making
  perform 1 from public.vl_profiles where id = uid for update;

  if p_order_key is not null then
    select * into known from public.vl_orders where reseller_id = uid and order_key = p_order_key;
    if found then
      if known.order_lines is distinct from lines then
        raise exception 'this order key was already used for other sarees' using errcode = '22023', hint = 'request_invalid';
      end if;
      return jsonb_build_object('order_no', known.order_no, 'grand_total', known.grand_total,
                                'hold_until', known.hold_until);
    end if;
  end if;

  perform 1 from public.vl_sarees where code = any (codes) order by id for update;

  for l in
    select x.code, x.qty, sa.id, sa.cost,
           sa.qty - private.vl_held(sa.id) as free,
           (sa.status = 'published' and sa.available and w.status = 'approved') as offered
    from unnest(codes, qtys) with ordinality as x(code, qty, pos)
    left join public.vl_sarees sa on sa.code = x.code
    left join public.vl_profiles w on w.id = sa.weaver_id
    order by x.pos
  loop
    if l.qty < 1 or l.id is null or not coalesce(l.offered, false) or l.qty > l.free then
      raise exception 'sold out: %', l.code using errcode = '22023', hint = 'sold_out';
    end if;
    total := total + private.vl_price_of(l.cost, s.margin_pct) * l.qty;
    pieces := pieces + l.qty;
  end loop;

  amounts := private.vl_amounts(uid, total, pieces);
  ono := private.vl_number('VL-' || to_char(now() at time zone 'Asia/Kolkata', 'YYMMDD') || '-',
                           nextval('public.vl_order_no_seq'), 4);
  insert into public.vl_orders (order_no, reseller_id, items_total, commission_free, commission_pct,
                                commission, shipping, grand_total, hold_until, order_key, order_lines)
  values (ono, uid, total, (amounts ->> 'commission_free')::boolean, (amounts ->> 'commission_pct')::numeric,
          (amounts ->> 'commission')::numeric, (amounts ->> 'shipping')::numeric,
          (amounts ->> 'grand_total')::numeric, now() + make_interval(hours => s.hold_hours),
          p_order_key, case when p_order_key is null then null else lines end)
  returning * into known;
  new_id := known.id;
  insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
  select new_id, sa.id, x.pos, x.qty, private.vl_price_of(sa.cost, s.margin_pct), sa.cost
  from unnest(codes, qtys) with ordinality as x(code, qty, pos) join public.vl_sarees sa on sa.code = x.code;

  perform private.vl_notify(uid, 'Order ' || ono || ' placed',
    'Please pay ' || private.vl_rupees((amounts ->> 'grand_total')::numeric) || ' within ' || s.hold_hours
      || ' hours and enter the payment reference in the app. Your sarees are kept for you until then.'
      || chr(10) || 'புடவைகள் ' || s.hold_hours || ' மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
    jsonb_build_object('order_no', ono));
  return jsonb_build_object('order_no', ono, 'grand_total', known.grand_total, 'hold_until', known.hold_until);
end $$;

create or replace function private.vl_staff_pay_weaver(
  p_request_no text, p_reference text default null, p_expect_status text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  q public.vl_send_requests;
  code text;
  reference text := nullif(btrim(p_reference), '');
begin
  perform private.vl_staff_only();
  select * into q from public.vl_send_requests where request_no = upper(btrim(p_request_no)) for update;
  if not found then
    raise exception 'no send request %', p_request_no using errcode = '22023';
  end if;
  if q.item_status <> 'received' then
    raise exception 'request % is not received yet', q.request_no using errcode = '22023', hint = 'stale_state';
  end if;
  if not private.vl_staff_state_ok(q.payout_status, array['due'], p_expect_status) then
    perform private.vl_staff_refuse(array[q.request_no], 'pay_weaver', 'paid',
      format('request %s is already paid', q.request_no));
  end if;
  update public.vl_send_requests set payout_status = 'paid', paid_at = now(), payout_ref = reference
    where id = q.id;
  select sa.code into code from public.vl_sarees sa where sa.id = q.saree_id;
  perform private.vl_notify(q.weaver_id, 'Paid ' || private.vl_rupees(q.amount) || ' for ' || code,
    'We have sent ' || private.vl_rupees(q.amount) || ' for request ' || q.request_no || '.'
      || chr(10) || 'உங்களுக்குப் பணம் அனுப்பப்பட்டது.',
    jsonb_build_object('request_no', q.request_no));
  perform private.vl_staff_log(uid, 'pay_weaver', q.request_no, reference,
    jsonb_build_object('payout_status', q.payout_status),
    jsonb_build_object('payout_status', 'paid', 'amount', q.amount, 'reference', reference));
  return jsonb_build_object('request_no', q.request_no, 'payout_status', 'paid', 'amount', q.amount);
end $$;

-- One of the caller's orders for its page: lines, amounts, where it goes, and when each step came.
-- The order keeps no address of its own: it goes to the reseller's delivery address.
create or replace function private.vl_my_order(p_order_no text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  o public.vl_orders;
  p public.vl_profiles;
begin
  perform private.vl_expire_holds();
  select * into o from public.vl_orders where order_no = p_order_no and reseller_id = uid;
  if not found then
    raise exception 'no such order: %', p_order_no using errcode = '22023';
  end if;
  select * into p from public.vl_profiles where id = uid;
  return jsonb_build_object(
    'order_no', o.order_no, 'status', o.status,
    'created_at', o.created_at, 'hold_until', o.hold_until, 'paid_at', o.paid_at,
    'shipped_at', o.shipped_at, 'delivered_at', o.delivered_at,
    -- when it was cancelled or expired: nothing changes an order after that
    'ended_at', case when o.status in ('cancelled', 'expired') then o.updated_at end,
    'items_total', o.items_total, 'commission_free', o.commission_free,
    'commission_pct', o.commission_pct, 'commission', o.commission, 'shipping', o.shipping,
    'grand_total', o.grand_total,
    'reject_note', o.reject_note, 'courier', o.courier, 'tracking_no', o.tracking_no,
    'cancel_note', (select a.note from public.vl_staff_actions a
                    where a.action = 'cancel' and a.target = o.order_no and o.status = 'cancelled'
                    order by a.at desc, a.id desc limit 1),
    'lines', (select coalesce(jsonb_agg(jsonb_build_object(
                  'code', sa.code, 'title', sa.title, 'category', sa.category, 'photo', sa.photo_paths[1],
                  'qty', i.qty, 'price', i.price) order by i.pos), '[]'::jsonb)
              from public.vl_order_items i join public.vl_sarees sa on sa.id = i.saree_id
              where i.order_id = o.id),
    'payments', (select coalesce(jsonb_agg(jsonb_build_object(
                     'method', r.method, 'status', r.status, 'note', r.note, 'created_at', r.created_at)
                     order by r.created_at, r.id), '[]'::jsonb)
                 from public.vl_payment_refs r where r.order_id = o.id),
    'address', jsonb_build_object('name', p.ship_name, 'line1', p.ship_line1, 'line2', p.ship_line2,
                                  'city', p.ship_city, 'state', p.ship_state, 'pincode', p.ship_pincode));
end $$;
create or replace function public.vl_my_order(p_order_no text) returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_my_order(p_order_no)
$$;

revoke all on function public.vl_my_order(text), private.vl_my_order(text), private.vl_rupees(numeric)
  from public, anon, authenticated;
grant execute on function public.vl_my_order(text), private.vl_my_order(text) to authenticated, service_role;
grant execute on function private.vl_rupees(numeric) to service_role;
