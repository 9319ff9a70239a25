-- Vastrelo hub: one order per intent, and a payment reference that may be sent again.
-- The app sends a key with each order, kept until it knows the outcome: a press repeated after a
-- lost answer gets the order the first one made. vl_place_order also answers the order's amount and
-- hold, so the app can show the payment screen even when it cannot read the orders list.
-- A reference sent again for the same order, after its answer was lost, is taken as already done
-- while it is that order's submitted or confirmed reference.

alter table public.vl_orders
  add column order_key uuid,
  -- the lines the key was given with, as the hub read them: the same key with other lines is refused
  add column order_lines jsonb;
create unique index vl_orders_order_key_idx on public.vl_orders (reseller_id, order_key)
  where order_key is not null;

drop function public.vl_place_order(jsonb);
drop function private.vl_place_order(jsonb);

create function private.vl_place_order(p_items jsonb, p_order_key uuid default null) returns jsonb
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
    raise exception 'ordering is not open yet' using errcode = '22023';
  end if;
  perform private.vl_expire_holds();
  select array_agg(x.code order by x.pos), array_agg(x.qty order by x.pos),
         jsonb_agg(jsonb_build_object('code', x.code, 'qty', x.qty) order by x.pos)
    into codes, qtys, lines
  from private.vl_order_lines(p_items) x;
  if codes is null then
    raise exception 'the order has no sarees' using errcode = '22023';
  end if;

  -- one order of a reseller at a time (free orders are counted), and the sarees' rows in a stable
  -- order, so that two orders never take the same last piece and never deadlock; the same lock
  -- makes a repeated key wait for the order its first call is making
  perform 1 from public.vl_profiles where id = uid for update;

  if p_order_key is not null then
    select * into known from public.vl_orders where reseller_id = uid and order_key = p_order_key;
    if found then
      if known.order_lines is distinct from lines then
        raise exception 'this order key was already used for other sarees' using errcode = '22023';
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
      raise exception 'sold out: %', l.code using errcode = '22023';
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
    'Please pay ' || private.vl_rs((amounts ->> 'grand_total')::numeric) || ' within ' || s.hold_hours
      || ' hours and enter the payment reference in the app. Your sarees are kept for you until then.'
      || chr(10) || 'புடவைகள் ' || s.hold_hours || ' மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
    jsonb_build_object('order_no', ono));
  return jsonb_build_object('order_no', ono, 'grand_total', known.grand_total, 'hold_until', known.hold_until);
end $$;

create function public.vl_place_order(p_items jsonb, p_order_key uuid default null) returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_place_order(p_items, p_order_key)
$$;

create or replace function private.vl_submit_utr(p_order_no text, p_method text, p_utr text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  ref text := upper(regexp_replace(coalesce(p_utr, ''), '\s', '', 'g'));
  o public.vl_orders;
begin
  perform private.vl_expire_holds();
  select * into o from public.vl_orders where order_no = p_order_no and reseller_id = uid for update;
  if not found then
    raise exception 'no such order: %', p_order_no using errcode = '22023';
  end if;
  if p_method is null or p_method not in ('upi', 'bank') then
    raise exception 'p_method must be upi or bank' using errcode = '22023';
  end if;
  if ref !~ '^([0-9]{12}|[A-Z0-9]{16}|[A-Z]{4}R[A-Z0-9]{17})$' then
    raise exception 'this utr does not have the form of a payment reference' using errcode = '22023';
  end if;
  -- sent again after a lost answer: already recorded, nothing more to do
  if exists (select 1 from public.vl_payment_refs
             where order_id = o.id and utr = ref and status in ('submitted', 'confirmed')) then
    return;
  end if;
  if o.status = 'expired' then
    raise exception 'order % expired before payment; please order again', o.order_no using errcode = '22023';
  end if;
  if o.status <> 'awaiting_payment' then
    raise exception 'order % is not waiting for payment', o.order_no using errcode = '22023';
  end if;
  if exists (select 1 from public.vl_payment_refs where utr = ref) then
    raise exception 'this utr has already been used' using errcode = '23505';
  end if;
  insert into public.vl_payment_refs (order_id, method, utr) values (o.id, p_method, ref);
  update public.vl_orders set status = 'payment_submitted', updated_at = now() where id = o.id;
  perform private.vl_notify(uid, 'Payment reference received for ' || o.order_no,
    'We are checking your payment and will tell you when it is confirmed.'
      || chr(10) || 'உங்கள் பணம் செலுத்தலைச் சரிபார்க்கிறோம்.',
    jsonb_build_object('order_no', o.order_no));
exception
  when unique_violation then
    raise exception 'this utr has already been used' using errcode = '23505';
end $$;

-- ---------- Who may call what ----------

revoke all on function public.vl_place_order(jsonb, uuid), private.vl_place_order(jsonb, uuid)
  from public, anon, authenticated;
grant execute on function public.vl_place_order(jsonb, uuid), private.vl_place_order(jsonb, uuid)
  to authenticated, service_role;
