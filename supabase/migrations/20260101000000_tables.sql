-- Vastrelo hub: tables, constraints, row-level security and grants.
-- Runs unchanged on a Supabase project and on the local hub (which provides auth.* and storage.*).

-- ---------- Members ----------

create table public.vl_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('weaver', 'reseller', 'staff')),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'deleted')),
  admin_note text,
  -- null only once the account is deleted, so the number can join again
  phone text unique check (phone ~ '^[6-9][0-9]{9}$'),
  company_name text not null check (char_length(company_name) <= 200),
  contact_name text not null default '' check (char_length(contact_name) <= 200),
  city text not null default '' check (char_length(city) <= 100),
  proof_type text check (proof_type in ('gst', 'social')),
  gstin text check (gstin ~ '^[0-9A-Z]{15}$'),
  social_platform text check (social_platform in ('instagram', 'facebook', 'whatsapp', 'youtube', 'other')),
  social_handle text check (char_length(social_handle) <= 300),
  approved_at timestamptz,
  payout_upi text check (char_length(payout_upi) <= 100),
  payout_account_no text check (payout_account_no ~ '^([0-9]{9,18})?$'),
  payout_ifsc text check (payout_ifsc ~ '^([A-Z]{4}0[A-Z0-9]{6})?$'),
  ship_name text check (char_length(ship_name) <= 200),
  ship_line1 text check (char_length(ship_line1) <= 300),
  ship_line2 text check (char_length(ship_line2) <= 300),
  ship_city text check (char_length(ship_city) <= 100),
  ship_state text check (char_length(ship_state) <= 100),
  ship_pincode text check (ship_pincode ~ '^[1-9][0-9]{5}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (status = 'deleted' or phone is not null),
  check (status <> 'approved' or approved_at is not null)
);

create table public.vl_notifications (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.vl_profiles (id) on delete cascade,
  title text not null,
  body text not null,
  -- push data: request_no, order_no or code
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index vl_notifications_user_idx on public.vl_notifications (user_id, created_at desc);

create table public.vl_push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references public.vl_profiles (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);
create index vl_push_tokens_user_idx on public.vl_push_tokens (user_id);

create table public.vl_app_versions (
  id bigint generated always as identity primary key,
  version_code integer not null check (version_code > 0),
  min_version_code integer not null check (min_version_code > 0),
  apk_url text not null check (apk_url ~ '^https?://'),
  note text,
  created_at timestamptz not null default now(),
  check (min_version_code <= version_code)
);

-- ---------- Hub settings ----------

create table public.vl_settings (
  id boolean primary key default true check (id),
  bank_upi text not null,
  bank_account_name text not null,
  bank_account_no text not null,
  bank_ifsc text not null check (bank_ifsc ~ '^[A-Z]{4}0[A-Z0-9]{6}$'),
  bank_name text not null,
  hold_hours integer not null default 24 check (hold_hours between 1 and 720),
  -- the hub's margin on the weaver's price, in percent
  margin_pct numeric not null default 20 check (margin_pct >= 0),
  -- a new reseller's first free_orders orders within free_days of approval carry no commission
  free_orders integer not null default 3 check (free_orders >= 0),
  free_days integer not null default 30 check (free_days >= 0),
  shipping_per_piece numeric not null default 80 check (shipping_per_piece >= 0),
  -- items total from which shipping is free; null: never free
  free_shipping_from numeric check (free_shipping_from >= 0),
  returns_policy text not null default '',
  payments_ready boolean not null default false
);

-- monthly commission by last month's order total: the row with the highest min_total not above it
create table public.vl_commission_tiers (
  min_total numeric primary key check (min_total >= 0),
  pct numeric not null check (pct between 0 and 100)
);

-- ---------- Listings ----------

create table public.vl_categories (
  name text primary key,
  name_ta text,
  sort integer not null default 0
);

create table public.vl_attributes (
  grp text not null check (grp in ('loom', 'style', 'zari')),
  name text not null,
  name_ta text,
  sort integer not null default 0,
  primary key (grp, name)
);

-- object names in the media bucket are flat: no folders, no odd characters
create function public.vl_media_names_ok(names text[]) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(bool_and(n ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$'), true) from unnest(names) as n
$$;

create table public.vl_sarees (
  id bigint generated always as identity primary key,
  code text not null unique,
  weaver_id uuid not null default auth.uid() references public.vl_profiles (id),
  title text check (char_length(title) between 1 and 200),
  description text,
  photo_paths text[] not null
    check (cardinality(photo_paths) between 1 and 4 and array_position(photo_paths, null) is null
           and public.vl_media_names_ok(photo_paths)),
  video_path text check (public.vl_media_names_ok(array[video_path])),
  qty integer not null check (qty >= 0),
  cost numeric(12, 2) not null check (cost > 0),
  available boolean not null default true,
  status text not null default 'pending' check (status in ('pending', 'published', 'rejected')),
  staff_note text,
  category text not null references public.vl_categories (name) on update cascade,
  loom text not null,
  styles text[] not null default '{}' check (array_position(styles, null) is null),
  zari text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  published_at timestamptz
);
create index vl_sarees_weaver_idx on public.vl_sarees (weaver_id, created_at desc);
create index vl_sarees_offer_idx on public.vl_sarees (published_at desc) where status = 'published' and available;

-- ---------- Orders ----------

create sequence public.vl_order_no_seq;
create sequence public.vl_request_no_seq;

create table public.vl_orders (
  id bigint generated always as identity primary key,
  order_no text not null unique check (order_no ~ '^[A-Z0-9-]+$'),
  reseller_id uuid not null references public.vl_profiles (id),
  status text not null default 'awaiting_payment' check (status in (
    'awaiting_payment', 'payment_submitted', 'paid', 'at_head_office',
    'shipped', 'delivered', 'cancelled', 'expired')),
  items_total numeric(12, 2) not null check (items_total >= 0),
  commission_free boolean not null,
  commission_pct numeric not null check (commission_pct >= 0),
  commission numeric(12, 2) not null check (commission >= 0),
  shipping numeric(12, 2) not null check (shipping >= 0),
  grand_total numeric(12, 2) not null check (grand_total >= 0),
  hold_until timestamptz not null,
  reject_note text,
  courier text,
  tracking_no text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  paid_at timestamptz,
  shipped_at timestamptz,
  delivered_at timestamptz
);
create index vl_orders_reseller_idx on public.vl_orders (reseller_id, created_at desc);
create index vl_orders_live_idx on public.vl_orders (hold_until) where status = 'awaiting_payment';

create table public.vl_order_items (
  order_id bigint not null references public.vl_orders (id) on delete cascade,
  saree_id bigint not null references public.vl_sarees (id),
  -- place in the order as the reseller sent it
  pos integer not null,
  qty integer not null check (qty > 0),
  -- price to the reseller and the weaver's price per piece, as at the time of the order
  price numeric(12, 2) not null check (price > 0),
  cost numeric(12, 2) not null check (cost > 0),
  primary key (order_id, saree_id)
);
create index vl_order_items_saree_idx on public.vl_order_items (saree_id);

create table public.vl_payment_refs (
  id bigint generated always as identity primary key,
  order_id bigint not null references public.vl_orders (id) on delete cascade,
  method text not null check (method in ('upi', 'bank')),
  -- a reference is used once, whatever became of it
  utr text not null unique
    check (utr ~ '^([0-9]{12}|[A-Z0-9]{16}|[A-Z]{4}R[A-Z0-9]{17})$'),
  status text not null default 'submitted' check (status in ('submitted', 'confirmed', 'rejected')),
  note text,
  created_at timestamptz not null default now()
);
create index vl_payment_refs_order_idx on public.vl_payment_refs (order_id);

create table public.vl_send_requests (
  id bigint generated always as identity primary key,
  request_no text not null unique check (request_no ~ '^[A-Z0-9-]+$'),
  order_id bigint not null references public.vl_orders (id),
  saree_id bigint not null references public.vl_sarees (id),
  weaver_id uuid not null references public.vl_profiles (id),
  qty integer not null check (qty > 0),
  amount numeric(12, 2) not null check (amount > 0),
  item_status text not null default 'to_send' check (item_status in ('to_send', 'received')),
  payout_status text not null default 'due' check (payout_status in ('due', 'paid')),
  created_at timestamptz not null default now(),
  received_at timestamptz,
  paid_at timestamptz,
  unique (order_id, saree_id),
  check (payout_status = 'due' or item_status = 'received')
);
create index vl_send_requests_weaver_idx on public.vl_send_requests (weaver_id, created_at desc);

-- ---------- Row-level security and grants ----------
-- Supabase projects may grant new tables to anon and authenticated by default: start from nothing.

alter table public.vl_profiles enable row level security;
alter table public.vl_notifications enable row level security;
alter table public.vl_push_tokens enable row level security;
alter table public.vl_app_versions enable row level security;
alter table public.vl_settings enable row level security;
alter table public.vl_commission_tiers enable row level security;
alter table public.vl_categories enable row level security;
alter table public.vl_attributes enable row level security;
alter table public.vl_sarees enable row level security;
alter table public.vl_orders enable row level security;
alter table public.vl_order_items enable row level security;
alter table public.vl_payment_refs enable row level security;
alter table public.vl_send_requests enable row level security;

revoke all on table
  public.vl_profiles, public.vl_notifications, public.vl_push_tokens, public.vl_app_versions,
  public.vl_settings, public.vl_commission_tiers, public.vl_categories, public.vl_attributes,
  public.vl_sarees, public.vl_orders, public.vl_order_items, public.vl_payment_refs, public.vl_send_requests
  from public, anon, authenticated;
revoke all on sequence public.vl_order_no_seq, public.vl_request_no_seq from public, anon, authenticated;

grant all on table
  public.vl_profiles, public.vl_notifications, public.vl_push_tokens, public.vl_app_versions,
  public.vl_settings, public.vl_commission_tiers, public.vl_categories, public.vl_attributes,
  public.vl_sarees, public.vl_orders, public.vl_order_items, public.vl_payment_refs, public.vl_send_requests
  to service_role;
grant usage on sequence public.vl_order_no_seq, public.vl_request_no_seq to service_role;

-- A member reads their own profile; every change goes through the remote functions.
grant select on public.vl_profiles to authenticated;
create policy vl_profiles_own on public.vl_profiles for select to authenticated
  using (id = (select auth.uid()));

-- Messages: read own, and set read_at, nothing else.
grant select, update (read_at) on public.vl_notifications to authenticated;
create policy vl_notifications_read on public.vl_notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy vl_notifications_mark on public.vl_notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Option lists for the listing editor.
grant select on public.vl_categories, public.vl_attributes to authenticated;
create policy vl_categories_read on public.vl_categories for select to authenticated using (true);
create policy vl_attributes_read on public.vl_attributes for select to authenticated using (true);

-- Listings: an approved weaver keeps their own; status, staff note, code and owner are the hub's.
grant select on public.vl_sarees to authenticated;
grant insert (title, photo_paths, video_path, qty, cost, available, category, loom, styles, zari),
      update (title, photo_paths, video_path, qty, cost, available, category, loom, styles, zari),
      delete
  on public.vl_sarees to authenticated;

create function public.vl_is_member(p_role text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vl_profiles
    where id = auth.uid() and role = p_role and status = 'approved')
$$;
revoke execute on function public.vl_is_member(text) from public, anon;
grant execute on function public.vl_is_member(text) to authenticated, service_role;

create policy vl_sarees_read on public.vl_sarees for select to authenticated
  using (weaver_id = (select auth.uid()));
create policy vl_sarees_add on public.vl_sarees for insert to authenticated
  with check (weaver_id = (select auth.uid()) and (select public.vl_is_member('weaver')));
create policy vl_sarees_change on public.vl_sarees for update to authenticated
  using (weaver_id = (select auth.uid()) and (select public.vl_is_member('weaver')))
  with check (weaver_id = (select auth.uid()));
-- a published listing stays; the hub's books need what was sold
create policy vl_sarees_remove on public.vl_sarees for delete to authenticated
  using (weaver_id = (select auth.uid()) and status <> 'published' and (select public.vl_is_member('weaver')));

-- Every other table is reached only through the remote functions (no grants to members).
