-- Vastrelo hub: staff accounts and what the Head Office console reads.
-- Staff are Auth users with a profile whose role is 'staff' or 'admin'; an active one is 'approved',
-- a disabled one 'disabled'. Their JWT stays valid after they are disabled, so every staff read and
-- every staff function looks the profile up again at each call.
-- Refusals carry a stable code in their hint: not_staff, not_admin.

create schema if not exists private;

-- ---------- Staff profiles ----------

alter table public.vl_profiles drop constraint vl_profiles_role_check;
alter table public.vl_profiles add constraint vl_profiles_role_check
  check (role in ('weaver', 'reseller', 'staff', 'admin'));
alter table public.vl_profiles drop constraint vl_profiles_status_check;
alter table public.vl_profiles add constraint vl_profiles_status_check
  check (status in ('pending', 'approved', 'rejected', 'deleted', 'disabled'));

-- a staff account may sign in with an e-mail address and have no phone number on file
do $$
declare
  c text;
begin
  select conname into c from pg_constraint
  where conrelid = 'public.vl_profiles'::regclass and contype = 'c'
    and pg_get_constraintdef(oid) ilike '%deleted%phone IS NOT NULL%';
  if c is not null then
    execute format('alter table public.vl_profiles drop constraint %I', c);
  end if;
end $$;
alter table public.vl_profiles add constraint vl_profiles_phone_kept
  check (status = 'deleted' or phone is not null or role in ('staff', 'admin'));

-- ---------- Who is calling ----------

-- The API role of the request: inside a SECURITY DEFINER body current_user is the owner, but the
-- role the request was SET to stays in the setting.
create or replace function private.vl_api_role() returns text
language sql stable set search_path = '' as $$
  select coalesce(nullif(current_setting('role', true), ''), 'none')
$$;

-- true when the signed-in caller is an active staff member (an admin when p_admin)
create or replace function private.vl_is_staff(p_admin boolean default false) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vl_profiles
    where id = auth.uid() and status = 'approved' and role in ('staff', 'admin')
      and (not p_admin or role = 'admin'))
$$;

-- The caller's id for a staff step: the service key (and the database's own sessions) act for the
-- hub with no id; anyone else must be an active staff member, an admin when p_admin.
create or replace function private.vl_staff_caller(p_admin boolean default false) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if private.vl_api_role() not in ('anon', 'authenticated') then
    return uid;
  end if;
  if not private.vl_is_staff(false) then
    raise exception 'staff only' using errcode = '42501', hint = 'not_staff';
  end if;
  if p_admin and not private.vl_is_staff(true) then
    raise exception 'admins only' using errcode = '42501', hint = 'not_admin';
  end if;
  return uid;
end $$;

-- The staff views filter on this: a member or a disabled staff member is refused, not shown an
-- empty page (their own rows would otherwise show through the tables' policies).
create or replace function private.vl_staff_reader() returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.vl_staff_caller(false);
  return true;
end $$;

-- the existing staff steps check through the same gate
create or replace function private.vl_staff_only() returns void
language plpgsql stable set search_path = '' as $$
begin
  perform private.vl_staff_caller(false);
end $$;

-- the staff member's name as the trail and the console show it
create or replace function private.vl_staff_name(p_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select coalesce(nullif(p.contact_name, ''), p.company_name) from public.vl_profiles p where p.id = p_id),
    case when p_id is null then 'Head Office (service key)' else 'Unknown staff' end)
$$;

-- a staff account's login, for staff and the service key only (members' logins are their numbers)
create or replace function private.vl_staff_login_of(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select u.email from auth.users u
  where u.id = p_user
    and (private.vl_api_role() not in ('anon', 'authenticated') or private.vl_is_staff(false))
    and exists (select 1 from public.vl_profiles p where p.id = p_user and p.role in ('staff', 'admin'))
$$;

create or replace function private.vl_staff_me() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
begin
  return jsonb_build_object(
    'id', uid,
    'name', private.vl_staff_name(uid),
    'role', coalesce((select p.role from public.vl_profiles p where p.id = uid), 'admin'));
end $$;

create or replace function public.vl_staff_me() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.vl_staff_me()
$$;

-- ---------- What the console shows beside a member ----------

-- the state or territory of a GST number's first two digits
create or replace function private.vl_gst_state(p_gstin text) returns text
language sql immutable set search_path = '' as $$
  select (array[
    'Jammu and Kashmir', 'Himachal Pradesh', 'Punjab', 'Chandigarh', 'Uttarakhand', 'Haryana', 'Delhi',
    'Rajasthan', 'Uttar Pradesh', 'Bihar', 'Sikkim', 'Arunachal Pradesh', 'Nagaland', 'Manipur', 'Mizoram',
    'Tripura', 'Meghalaya', 'Assam', 'West Bengal', 'Jharkhand', 'Odisha', 'Chhattisgarh', 'Madhya Pradesh',
    'Gujarat', 'Daman and Diu', 'Dadra and Nagar Haveli and Daman and Diu', 'Maharashtra',
    'Andhra Pradesh (before 2014)', 'Karnataka', 'Goa', 'Lakshadweep', 'Kerala', 'Tamil Nadu', 'Puducherry',
    'Andaman and Nicobar Islands', 'Telangana', 'Andhra Pradesh', 'Ladakh'])[substr(p_gstin, 1, 2)::integer]
  where p_gstin ~ '^[0-3][0-9]'
$$;

-- A link to the member's social page, only ever https to the platform's own site: the handle is
-- the member's own text and becomes part of the path, never the host.
create or replace function private.vl_social_url(p_platform text, p_handle text) returns text
language sql immutable set search_path = '' as $$
  select case
    when h is null or h = '' then null
    when h ~* '^https://[a-z0-9.-]+(/[^[:space:]]*)?$' then h
    when p_platform = 'instagram' then 'https://www.instagram.com/' || replace(ltrim(h, '@'), '/', '')
    when p_platform = 'facebook' then 'https://www.facebook.com/' || replace(ltrim(h, '@'), '/', '')
    when p_platform = 'youtube' then 'https://www.youtube.com/@' || replace(ltrim(h, '@'), '/', '')
    when p_platform = 'whatsapp' and regexp_replace(h, '[^0-9]', '', 'g') ~ '^[0-9]{10,12}$'
      then 'https://wa.me/' || case when length(regexp_replace(h, '[^0-9]', '', 'g')) = 10 then '91' else '' end
        || regexp_replace(h, '[^0-9]', '', 'g')
    else null
  end
  from (select btrim(p_handle) as h) x
$$;

-- ---------- Queue ages ----------

alter table public.vl_settings
  add column queue_hours_members integer not null default 24 check (queue_hours_members between 1 and 720),
  add column queue_hours_listings integer not null default 24 check (queue_hours_listings between 1 and 720),
  add column queue_hours_payments integer not null default 12 check (queue_hours_payments between 1 and 720),
  add column queue_hours_receive integer not null default 72 check (queue_hours_receive between 1 and 720),
  add column queue_hours_payouts integer not null default 48 check (queue_hours_payouts between 1 and 720);

-- ---------- The trail ----------

create table public.vl_staff_actions (
  id bigint generated always as identity primary key,
  at timestamptz not null default now(),
  -- null: the service key (the staff command line)
  staff_id uuid references public.vl_profiles (id),
  staff_name text not null,
  action text not null,
  -- what it was done to: a phone, a saree code, an order, request or weaver number, a setting
  target text not null,
  note text,
  before jsonb,
  after jsonb
);
create index vl_staff_actions_staff_idx on public.vl_staff_actions (staff_id, at desc);
create index vl_staff_actions_target_idx on public.vl_staff_actions (target, at desc);
create index vl_staff_actions_at_idx on public.vl_staff_actions (at desc);

-- the trail is kept as written: no change, no removal, whoever asks
create or replace function private.vl_staff_actions_kept() returns trigger
language plpgsql set search_path = '' as $$
begin
  raise exception 'the staff trail cannot be changed or removed' using errcode = '42501', hint = 'trail_kept';
end $$;

create trigger vl_staff_actions_kept before update or delete on public.vl_staff_actions
  for each row execute function private.vl_staff_actions_kept();
create trigger vl_staff_actions_kept_truncate before truncate on public.vl_staff_actions
  for each statement execute function private.vl_staff_actions_kept();

-- ---------- Staff read the tables the console shows ----------

alter table public.vl_staff_actions enable row level security;

-- One SELECT policy per table and role where members read their own rows too: two permissive
-- policies are each evaluated for every row (Supabase's advisor warns of it).
drop policy vl_profiles_own on public.vl_profiles;
create policy vl_profiles_read on public.vl_profiles for select to authenticated
  using (id = (select auth.uid()) or (select private.vl_is_staff(false)));
drop policy vl_sarees_read on public.vl_sarees;
create policy vl_sarees_read on public.vl_sarees for select to authenticated
  using (weaver_id = (select auth.uid()) or (select private.vl_is_staff(false)));
create policy vl_orders_staff on public.vl_orders for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_order_items_staff on public.vl_order_items for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_payment_refs_staff on public.vl_payment_refs for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_send_requests_staff on public.vl_send_requests for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_settings_staff on public.vl_settings for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_commission_tiers_staff on public.vl_commission_tiers for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_app_versions_staff on public.vl_app_versions for select to authenticated
  using ((select private.vl_is_staff(false)));
create policy vl_staff_actions_admin on public.vl_staff_actions for select to authenticated
  using ((select private.vl_is_staff(true)));

-- ---------- The console's reads ----------
-- Each view runs as its caller (the tables' policies apply) and refuses anyone but staff.

create or replace view public.vl_staff_members with (security_invoker = true) as
select p.id, p.role, p.status,
  coalesce(nullif(p.contact_name, ''), p.company_name) as name,
  p.company_name as shop_name, p.contact_name, p.phone, p.city,
  p.proof_type, p.gstin, private.vl_gst_state(p.gstin) as gst_state,
  case when p.gstin is not null then private.vl_gstin_valid(p.gstin) end as gstin_valid,
  p.social_platform, p.social_handle, private.vl_social_url(p.social_platform, p.social_handle) as social_url,
  p.ship_name, p.ship_line1, p.ship_line2, p.ship_city, p.ship_state, p.ship_pincode,
  p.payout_upi, p.payout_account_no, p.payout_ifsc,
  p.created_at, p.updated_at, p.approved_at, p.admin_note as note,
  case when p.role in ('staff', 'admin') then private.vl_staff_login_of(p.id) end as login
from public.vl_profiles p
where (select private.vl_staff_reader());

-- renamed_at is read from the row as a whole, so the view stands whether or not the column exists
create or replace view public.vl_staff_listings with (security_invoker = true) as
select s.id, s.code, s.status, s.title, s.weaver_id,
  w.company_name as weaver_name, w.phone as weaver_phone,
  s.category, s.loom, s.styles, s.zari, s.qty as quantity, s.available,
  s.cost as weaver_price, private.vl_price_of(s.cost, st.margin_pct) as reseller_price,
  s.photo_paths as photos, s.video_path as video, s.description, s.staff_note as note,
  s.created_at, s.updated_at, s.published_at,
  (to_jsonb(s) ->> 'renamed_at')::timestamptz as renamed_at
from public.vl_sarees s
join public.vl_profiles w on w.id = s.weaver_id
left join public.vl_settings st on st.id
where (select private.vl_staff_reader());

-- References waiting for the staff's check. A deleted member's stays here, marked; so does a made-up
-- one, however long it waits (overdue past the hub's queue age), with the pieces it keeps off sale.
create or replace view public.vl_staff_payments with (security_invoker = true) as
select o.id, o.order_no, o.status as order_status, o.reseller_id,
  case when p.status = 'deleted' or p.id is null then 'Deleted member' else p.company_name end as reseller_name,
  p.phone as reseller_phone,
  o.grand_total as amount_due, r.method, r.utr, r.created_at as submitted_at, r.status,
  (select o2.order_no from public.vl_payment_refs r2 join public.vl_orders o2 on o2.id = r2.order_id
   where r2.utr = r.utr and r2.order_id <> o.id
   order by r2.created_at limit 1) as reused_on_order_no,
  (p.id is null or p.status = 'deleted') as member_deleted,
  (select coalesce(sum(i.qty), 0)::integer from public.vl_order_items i where i.order_id = o.id) as pieces,
  r.created_at < now() - make_interval(hours => coalesce(st.queue_hours_payments, 12)) as overdue,
  o.hold_until, r.id as payment_ref_id
from public.vl_payment_refs r
join public.vl_orders o on o.id = r.order_id
left join public.vl_profiles p on p.id = o.reseller_id
left join public.vl_settings st on st.id
where r.status = 'submitted'
  and (select private.vl_staff_reader());

create or replace view public.vl_staff_orders with (security_invoker = true) as
select o.id, o.order_no, o.status, o.reseller_id,
  case when p.status = 'deleted' or p.id is null then 'Deleted member' else p.company_name end as reseller_name,
  p.phone as reseller_phone,
  o.created_at, o.updated_at, o.hold_until,
  o.items_total, o.commission_free, o.commission_pct, o.commission, o.shipping, o.grand_total,
  (select r.utr from public.vl_payment_refs r where r.order_id = o.id
   order by r.created_at desc, r.id desc limit 1) as utr,
  o.courier, o.tracking_no,
  p.ship_name, p.ship_line1, p.ship_line2, p.ship_city, p.ship_state, p.ship_pincode,
  o.reject_note as note, o.paid_at, o.shipped_at, o.delivered_at,
  (p.id is null or p.status = 'deleted') as member_deleted
from public.vl_orders o
left join public.vl_profiles p on p.id = o.reseller_id
where (select private.vl_staff_reader());

create or replace view public.vl_staff_order_items with (security_invoker = true) as
select i.order_id::text || '-' || i.saree_id::text as id, i.order_id, o.order_no, i.pos,
  i.saree_id, s.code as saree_code, s.title as name, s.photo_paths[1] as photo,
  i.qty as quantity, i.price, i.cost as weaver_price, i.price * i.qty as line_total,
  q.request_no, q.item_status, q.payout_status, q.received_at, q.paid_at
from public.vl_order_items i
join public.vl_orders o on o.id = i.order_id
join public.vl_sarees s on s.id = i.saree_id
left join public.vl_send_requests q on q.order_id = i.order_id and q.saree_id = i.saree_id
where (select private.vl_staff_reader());

-- send requests whose sarees the head office still waits for
create or replace view public.vl_staff_to_receive with (security_invoker = true) as
select q.id, q.request_no, o.order_no, q.order_id, q.weaver_id,
  w.company_name as weaver_name, w.phone as weaver_phone,
  s.code as saree_code, s.title as saree_name, s.photo_paths[1] as photo,
  q.qty as quantity, q.amount, q.created_at, q.item_status as status
from public.vl_send_requests q
join public.vl_orders o on o.id = q.order_id
join public.vl_sarees s on s.id = q.saree_id
join public.vl_profiles w on w.id = q.weaver_id
where q.item_status = 'to_send'
  and (select private.vl_staff_reader());

-- one row per weaver the hub owes money for received sarees
create or replace view public.vl_staff_payouts_due with (security_invoker = true) as
select w.id, w.company_name as weaver_name, w.phone as weaver_phone,
  sum(q.amount) as amount_due, count(*)::integer as items,
  array_agg(q.request_no order by q.received_at, q.id) as requests,
  w.payout_upi, w.payout_account_no, w.payout_ifsc,
  min(q.received_at) as oldest_at
from public.vl_send_requests q
join public.vl_profiles w on w.id = q.weaver_id
where q.item_status = 'received' and q.payout_status = 'due'
  and (select private.vl_staff_reader())
group by w.id;

-- the queues of the Today screen: how many wait, since when, and the hub's age limit for each
create or replace function private.vl_staff_today() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  s public.vl_settings;
  result json;
begin
  perform private.vl_staff_caller(false);
  select * into s from public.vl_settings where id;
  select json_build_object(
    'members', (select json_build_object('count', count(*), 'oldest_at', min(p.created_at),
                                         'limit_hours', coalesce(s.queue_hours_members, 24))
                from public.vl_profiles p where p.status = 'pending' and p.role in ('weaver', 'reseller')),
    'listings', (select json_build_object('count', count(*), 'oldest_at', min(sa.created_at),
                                          'limit_hours', coalesce(s.queue_hours_listings, 24))
                 from public.vl_sarees sa where sa.status = 'pending'),
    'payments', (select json_build_object('count', count(*), 'oldest_at', min(r.created_at),
                                          'limit_hours', coalesce(s.queue_hours_payments, 12))
                 from public.vl_payment_refs r where r.status = 'submitted'),
    'receive', (select json_build_object('count', count(*), 'oldest_at', min(q.created_at),
                                         'limit_hours', coalesce(s.queue_hours_receive, 72))
                from public.vl_send_requests q where q.item_status = 'to_send'),
    'payouts', (select json_build_object('count', count(distinct q.weaver_id), 'oldest_at', min(q.received_at),
                                         'limit_hours', coalesce(s.queue_hours_payouts, 48))
                from public.vl_send_requests q where q.item_status = 'received' and q.payout_status = 'due'))
  into result;
  return result;
end $$;

create or replace function public.vl_staff_today() returns json
language sql stable security invoker set search_path = '' as $$
  select private.vl_staff_today()
$$;

-- ---------- Indexes for the queues and the console's first pages ----------

create index if not exists vl_profiles_pending_idx on public.vl_profiles (created_at) where status = 'pending';
create index if not exists vl_profiles_created_idx on public.vl_profiles (created_at desc);
create index if not exists vl_sarees_pending_idx on public.vl_sarees (created_at) where status = 'pending';
create index if not exists vl_orders_created_idx on public.vl_orders (created_at desc);
create index if not exists vl_payment_refs_waiting_idx on public.vl_payment_refs (created_at)
  where status = 'submitted';
create index if not exists vl_send_requests_to_send_idx on public.vl_send_requests (created_at)
  where item_status = 'to_send';
create index if not exists vl_send_requests_due_idx on public.vl_send_requests (weaver_id, received_at)
  where item_status = 'received' and payout_status = 'due';

-- ---------- Who may read and call what ----------
-- A hosted project grants new tables, views and functions to the API roles: start from nothing.

revoke all on table
  public.vl_staff_actions, public.vl_staff_members, public.vl_staff_listings, public.vl_staff_payments,
  public.vl_staff_orders, public.vl_staff_order_items, public.vl_staff_to_receive, public.vl_staff_payouts_due
  from public, anon, authenticated, service_role;
-- the service key too reads the trail only; the staff steps write it as the owner
grant select on table
  public.vl_staff_actions, public.vl_staff_members, public.vl_staff_listings, public.vl_staff_payments,
  public.vl_staff_orders, public.vl_staff_order_items, public.vl_staff_to_receive, public.vl_staff_payouts_due
  to service_role;
-- the views' own rows come through these tables' policies; the trail is written by the staff steps only
grant select on table
  public.vl_staff_actions, public.vl_staff_members, public.vl_staff_listings, public.vl_staff_payments,
  public.vl_staff_orders, public.vl_staff_order_items, public.vl_staff_to_receive, public.vl_staff_payouts_due,
  public.vl_orders, public.vl_order_items, public.vl_payment_refs, public.vl_send_requests,
  public.vl_settings, public.vl_commission_tiers, public.vl_app_versions
  to authenticated;
revoke all on sequence public.vl_staff_actions_id_seq from public, anon, authenticated;

revoke all on function
  private.vl_api_role(), private.vl_is_staff(boolean), private.vl_staff_caller(boolean),
  private.vl_staff_reader(), private.vl_staff_name(uuid), private.vl_staff_login_of(uuid),
  private.vl_staff_me(), public.vl_staff_me(), private.vl_gst_state(text), private.vl_social_url(text, text),
  private.vl_staff_actions_kept(), private.vl_staff_today(), public.vl_staff_today()
  from public, anon, authenticated;
grant execute on all functions in schema private to service_role;
grant execute on function public.vl_staff_me(), public.vl_staff_today() to service_role;
-- the wrappers run as the caller and call into private; the views and policies call the rest
grant execute on function
  public.vl_staff_me(), private.vl_staff_me(), public.vl_staff_today(), private.vl_staff_today(),
  private.vl_is_staff(boolean), private.vl_staff_reader(), private.vl_staff_login_of(uuid),
  private.vl_gst_state(text), private.vl_social_url(text, text), private.vl_gstin_valid(text),
  private.vl_price_of(numeric, numeric)
  to authenticated;
