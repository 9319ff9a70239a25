-- Money that is always a number, bounded stock holds per reseller, and what happens to a deleted
-- member's submitted payments.

create schema if not exists private;

-- ---------- Money is a number ----------
-- NaN passes "cost > 0" (PostgreSQL sorts NaN above every number) and a numeric without a typmod
-- also takes ±Infinity, so every money column refuses them by name. The checks are added not valid,
-- so that a database already holding such a row can take this migration, and validated at the end
-- where no row breaks them (supabase/README.md gives the clean-up for the others).

alter table public.vl_settings
  add constraint vl_settings_margin_pct_finite
    check (margin_pct not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_settings_shipping_per_piece_finite
    check (shipping_per_piece not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_settings_free_shipping_from_finite
    check (free_shipping_from not in ('NaN', 'Infinity', '-Infinity')) not valid;

alter table public.vl_commission_tiers
  add constraint vl_commission_tiers_min_total_finite
    check (min_total not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_commission_tiers_pct_finite check (pct not in ('NaN', 'Infinity', '-Infinity')) not valid;

alter table public.vl_sarees
  add constraint vl_sarees_cost_finite check (cost not in ('NaN', 'Infinity', '-Infinity')) not valid;

alter table public.vl_orders
  add constraint vl_orders_items_total_finite
    check (items_total not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_orders_commission_pct_finite
    check (commission_pct not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_orders_commission_finite
    check (commission not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_orders_shipping_finite check (shipping not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_orders_grand_total_finite
    check (grand_total not in ('NaN', 'Infinity', '-Infinity')) not valid;

alter table public.vl_order_items
  add constraint vl_order_items_price_finite check (price not in ('NaN', 'Infinity', '-Infinity')) not valid,
  add constraint vl_order_items_cost_finite check (cost not in ('NaN', 'Infinity', '-Infinity')) not valid;

alter table public.vl_send_requests
  add constraint vl_send_requests_amount_finite
    check (amount not in ('NaN', 'Infinity', '-Infinity')) not valid;

-- ---------- Settings ----------

alter table public.vl_settings
  -- the part after "@" of every login: a member registers only the number of their own login
  add column login_domain text
    check (login_domain ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$'),
  -- what one reseller's unpaid orders may hold at once: a made-up payment reference never expires,
  -- so without a bound one reseller could take every listing off sale
  add column max_unpaid_orders integer not null default 5 check (max_unpaid_orders >= 1),
  add column max_unpaid_pieces integer not null default 100 check (max_unpaid_pieces >= 1);

-- ---------- Stock held by one reseller ----------
-- Checked where orders and their lines are written, whoever writes them. vl_place_order locks the
-- reseller's profile row first, so one reseller's orders are counted one at a time.

create function private.vl_unpaid_orders_bound() returns trigger
language plpgsql set search_path = '' as $$
declare
  most integer;
  open_orders integer;
begin
  select max_unpaid_orders into most from public.vl_settings where id;
  select count(*) into open_orders from public.vl_orders
    where reseller_id = new.reseller_id and status in ('awaiting_payment', 'payment_submitted');
  if open_orders >= coalesce(most, 5) then
    raise exception 'you already have % unpaid orders, the most the hub keeps open: pay for one or let it expire first',
      open_orders using errcode = '22023';
  end if;
  return new;
end $$;

create trigger vl_orders_unpaid_bound before insert on public.vl_orders
  for each row when (new.status in ('awaiting_payment', 'payment_submitted'))
  execute function private.vl_unpaid_orders_bound();

create function private.vl_unpaid_pieces_bound() returns trigger
language plpgsql set search_path = '' as $$
declare
  most integer;
  r record;
begin
  select max_unpaid_pieces into most from public.vl_settings where id;
  for r in
    select o.reseller_id, sum(i.qty) as pieces
    from public.vl_orders o join public.vl_order_items i on i.order_id = o.id
    where o.status in ('awaiting_payment', 'payment_submitted')
      and o.reseller_id in (select od.reseller_id from added a join public.vl_orders od on od.id = a.order_id)
    group by o.reseller_id
  loop
    if r.pieces > coalesce(most, 100) then
      raise exception 'unpaid orders may hold at most % pieces in all: pay for one or let it expire first',
        coalesce(most, 100) using errcode = '22023';
    end if;
  end loop;
  return null;
end $$;

create trigger vl_order_items_unpaid_bound after insert on public.vl_order_items
  referencing new table as added for each statement
  execute function private.vl_unpaid_pieces_bound();

-- ---------- Submitted payments for staff ----------

-- Every payment reference waiting for the staff's check, oldest first; a deleted member's stay here.
create function public.vl_staff_payments() returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  result jsonb;
begin
  perform public.vl_staff_only();
  select coalesce(jsonb_agg(jsonb_build_object(
      'order_no', o.order_no, 'grand_total', o.grand_total, 'method', r.method, 'utr', r.utr,
      'submitted_at', r.created_at,
      'member', case when p.status = 'deleted' then 'Deleted member' else p.phone || ' · ' || p.company_name end)
      order by r.created_at, r.id), '[]'::jsonb)
  into result
  from public.vl_payment_refs r
  join public.vl_orders o on o.id = r.order_id
  join public.vl_profiles p on p.id = o.reseller_id
  where r.status = 'submitted' and o.status = 'payment_submitted';
  return result;
end $$;

-- A rejected payment gives the reseller a fresh hold to send the right reference; a member who has
-- deleted their account sends none, so their order is cancelled and its pieces are free at once.
create or replace function public.vl_staff_reject_payment(p_order_no text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := public.vl_staff_order(p_order_no);
  note text := public.vl_staff_note(p_note);
  hours integer;
  gone boolean;
begin
  if o.status <> 'payment_submitted' then
    raise exception 'order % is %, not payment_submitted', o.order_no, o.status using errcode = '22023';
  end if;
  update public.vl_payment_refs set status = 'rejected', note = p_note where order_id = o.id and status = 'submitted';
  select status = 'deleted' into gone from public.vl_profiles where id = o.reseller_id;
  if gone then
    update public.vl_orders set status = 'cancelled', reject_note = note, updated_at = now() where id = o.id;
    return jsonb_build_object('order_no', o.order_no, 'status', 'cancelled');
  end if;
  hours := (select s.hold_hours from public.vl_settings s where s.id);
  update public.vl_orders set status = 'awaiting_payment', reject_note = note, updated_at = now(),
      hold_until = greatest(hold_until, now() + make_interval(hours => hours))
    where id = o.id;
  perform public.vl_notify(o.reseller_id, 'Payment not confirmed for ' || o.order_no, note,
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'awaiting_payment');
end $$;

revoke execute on function
  private.vl_unpaid_orders_bound(), private.vl_unpaid_pieces_bound(), public.vl_staff_payments()
  from public, anon, authenticated;
grant execute on function public.vl_staff_payments() to service_role;

-- ---------- Validation of the money checks ----------

do $$
declare
  k record;
begin
  for k in
    select c.conname, c.conrelid::regclass::text as tbl
    from pg_constraint c join pg_namespace n on n.oid = c.connamespace
    where n.nspname = 'public' and c.contype = 'c' and not c.convalidated and c.conname like 'vl\_%\_finite'
  loop
    begin
      execute format('alter table %s validate constraint %I', k.tbl, k.conname);
    exception when check_violation then
      raise notice '% holds amounts that are not numbers: % stays unvalidated until the clean-up in supabase/README.md',
        k.tbl, k.conname;
    end;
  end loop;
end $$;
