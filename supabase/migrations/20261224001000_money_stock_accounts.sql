-- Money that is always a number, bounded stock holds per reseller, and what happens to a deleted
-- member's submitted payments.

-- ---------- Money is a number ----------
-- NaN passes "cost > 0" (PostgreSQL sorts NaN above every number) and a numeric without a typmod
-- also takes ±Infinity, so every money column refuses them by name. The checks are added not valid,
-- so that a database already holding such a row can take this migration; the end of the file puts
-- those rows right and validates every check that no row breaks any more.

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

-- ---------- Registration ----------

create or replace function private.vl_register(p jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  login text;
  domain text;
  r text := p ->> 'role';
  ph text := p ->> 'phone';
  company text := btrim(coalesce(p ->> 'company_name', ''));
  contact text := btrim(coalesce(p ->> 'contact_name', ''));
  town text := btrim(coalesce(p ->> 'city', ''));
  proof text;
  g text;
  plat text;
  handle text;
  line1 text;
  town2 text;
  pin text;
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'p must be a record' using errcode = '22023';
  end if;
  if r is null or r not in ('weaver', 'reseller') then
    raise exception 'role must be weaver or reseller' using errcode = '22023';
  end if;
  if ph is null or ph !~ '^[6-9][0-9]{9}$' then
    raise exception 'phone must be a 10-digit mobile number' using errcode = '22023';
  end if;
  -- the login is exactly the number at the login domain: nobody registers someone else's number,
  -- and since no other number is ever looked up, the answer tells nothing about other members
  select s.login_domain into domain from public.vl_settings s where s.id;
  if domain is null then
    raise exception 'registration is closed until the login domain is set (vl_settings.login_domain)'
      using errcode = '55000';
  end if;
  select lower(email) into login from auth.users where id = uid;
  if login is distinct from ph || '@' || domain then
    raise exception 'phone does not match the login' using errcode = '42501';
  end if;
  if exists (select 1 from public.vl_profiles where id = uid or phone = ph) then
    raise exception 'this number is already registered' using errcode = '23505';
  end if;
  if char_length(company) < 2 then
    raise exception 'company_name must have at least 2 characters' using errcode = '22023';
  end if;

  if r = 'reseller' then
    proof := p ->> 'proof_type';
    if proof is null or proof not in ('gst', 'social') then
      raise exception 'proof_type must be gst or social' using errcode = '22023';
    end if;
    if proof = 'gst' then
      g := upper(btrim(coalesce(p ->> 'gstin', '')));
      if not private.vl_gstin_valid(g) then
        raise exception 'invalid gstin' using errcode = '22023';
      end if;
    else
      plat := p ->> 'social_platform';
      handle := btrim(coalesce(p ->> 'social_handle', ''));
      if plat is null or plat not in ('instagram', 'facebook', 'whatsapp', 'youtube', 'other') then
        raise exception 'social_platform must be instagram, facebook, whatsapp, youtube or other'
          using errcode = '22023';
      end if;
      if handle = '' then
        raise exception 'social_handle must not be empty' using errcode = '22023';
      end if;
    end if;
    line1 := btrim(coalesce(p ->> 'ship_line1', ''));
    town2 := btrim(coalesce(p ->> 'ship_city', ''));
    pin := coalesce(p ->> 'ship_pincode', '');
    if pin !~ '^[1-9][0-9]{5}$' then
      raise exception 'pincode must be 6 digits, the first not 0' using errcode = '22023';
    end if;
    if line1 = '' or town2 = '' then
      raise exception 'delivery address needs door number and street, town and pincode' using errcode = '22023';
    end if;
  end if;

  insert into public.vl_profiles (
    id, role, status, phone, company_name, contact_name, city,
    proof_type, gstin, social_platform, social_handle,
    ship_name, ship_line1, ship_line2, ship_city, ship_state, ship_pincode)
  values (
    uid, r, 'pending', ph, company, contact, town,
    proof, g, plat, handle,
    case when r = 'reseller' then coalesce(nullif(btrim(p ->> 'ship_name'), ''), nullif(contact, ''), company) end,
    line1,
    case when r = 'reseller' then btrim(coalesce(p ->> 'ship_line2', '')) end,
    town2,
    case when r = 'reseller' then btrim(coalesce(p ->> 'ship_state', '')) end,
    pin);

  perform private.vl_notify(uid, 'Welcome to Vastrelo',
    'Thank you for joining. We are checking your details and will send you a message when your account is approved.'
      || chr(10) || 'சேர்ந்ததற்கு நன்றி. உங்கள் விவரங்களைச் சரிபார்க்கிறோம்; கணக்கு அங்கீகரிக்கப்பட்டதும் செய்தி அனுப்புவோம்.');
exception
  when unique_violation then
    -- two registrations of one number at the same moment
    raise exception 'this number is already registered' using errcode = '23505';
end $$;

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
  perform private.vl_staff_only();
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
  o public.vl_orders := private.vl_staff_order(p_order_no);
  note text := private.vl_staff_note(p_note);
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
  hours := (private.vl_settings_row()).hold_hours;
  update public.vl_orders set status = 'awaiting_payment', reject_note = note, updated_at = now(),
      hold_until = greatest(hold_until, now() + make_interval(hours => hours))
    where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Payment not confirmed for ' || o.order_no, note,
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'awaiting_payment');
end $$;

revoke execute on function
  private.vl_unpaid_orders_bound(), private.vl_unpaid_pieces_bound(), public.vl_staff_payments()
  from public, anon, authenticated;
grant execute on function public.vl_staff_payments() to service_role;

-- ---------- Rows that are not numbers, put right; then the checks validated ----------
-- (the same clean-up is in supabase/README.md; paid orders are left for staff)

-- settings: back to the defaults (set the real values afterwards); tiers that are not numbers go
update public.vl_settings set
    margin_pct = case when margin_pct in ('NaN', 'Infinity', '-Infinity') then 20 else margin_pct end,
    shipping_per_piece = case when shipping_per_piece in ('NaN', 'Infinity', '-Infinity') then 80
                              else shipping_per_piece end,
    free_shipping_from = case when free_shipping_from in ('NaN', 'Infinity', '-Infinity') then null
                              else free_shipping_from end
  where margin_pct in ('NaN', 'Infinity', '-Infinity') or shipping_per_piece in ('NaN', 'Infinity', '-Infinity')
     or free_shipping_from in ('NaN', 'Infinity', '-Infinity');
delete from public.vl_commission_tiers
  where min_total in ('NaN', 'Infinity', '-Infinity') or pct in ('NaN', 'Infinity', '-Infinity');
-- listings: off sale and back to the weaver to set a price (1 until they do)
update public.vl_sarees set cost = 1, available = false, status = 'rejected',
    staff_note = 'Please enter the price again.'
  where cost = 'NaN';
-- orders not paid whose amounts are not numbers: cancelled, as nothing can have been paid for such a
-- total, with 0 for those amounts and 1 for their lines' prices (the lines keep what was ordered)
with bad as (
  select o.id from public.vl_orders o
  where o.status in ('awaiting_payment', 'payment_submitted', 'cancelled', 'expired')
    and ('NaN' in (o.items_total, o.commission_pct, o.commission, o.shipping, o.grand_total)
         or exists (select 1 from public.vl_order_items i where i.order_id = o.id and 'NaN' in (i.price, i.cost)))
), refs as (
  update public.vl_payment_refs r set status = 'rejected', note = 'the order''s amount was not a number'
  from bad where r.order_id = bad.id and r.status = 'submitted'
), lines as (
  update public.vl_order_items i set
      price = case when i.price = 'NaN' then 1 else i.price end,
      cost = case when i.cost = 'NaN' then 1 else i.cost end
  from bad where i.order_id = bad.id and 'NaN' in (i.price, i.cost)
)
update public.vl_orders o set
    status = case when o.status in ('awaiting_payment', 'payment_submitted') then 'cancelled' else o.status end,
    items_total = case when o.items_total = 'NaN' then 0 else o.items_total end,
    commission_pct = case when o.commission_pct = 'NaN' then 0 else o.commission_pct end,
    commission = case when o.commission = 'NaN' then 0 else o.commission end,
    shipping = case when o.shipping = 'NaN' then 0 else o.shipping end,
    grand_total = case when o.grand_total = 'NaN' then 0 else o.grand_total end,
    updated_at = now()
  from bad where o.id = bad.id;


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
