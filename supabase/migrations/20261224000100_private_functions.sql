-- Vastrelo hub: functions laid out as a hosted project expects.
-- `public` is the schema the API exposes: it keeps only the remote functions, each SECURITY INVOKER.
-- Everything else lives in `private`, which the API does not expose: the helpers, the functions that
-- policies, checks and triggers call, and the SECURITY DEFINER bodies of the members' remote
-- functions, whose wrappers in `public` run as the caller. The functions keep their names, arguments
-- and records; moving a function keeps its identity, so policies, checks and the trigger follow it.

create schema if not exists private;
revoke all on schema private from public;
-- the wrappers, policies and the listing guard run as the API roles, and they call into private
grant usage on schema private to anon, authenticated, service_role;

-- ---------- Moved as they are ----------

alter function public.vl_media_names_ok(text[]) set schema private;
alter function public.vl_is_member(text) set schema private;
alter function public.vl_gstin_valid(text) set schema private;
alter function public.vl_rs(numeric) set schema private;
alter function public.vl_settings_row() set schema private;
alter function public.vl_notify(uuid, text, text, jsonb) set schema private;
alter function public.vl_caller(text) set schema private;
alter function public.vl_held(bigint) set schema private;
-- vl_price_of keeps no SET clause, so that the planner inlines it into the catalogue's query: it
-- uses built-ins only, and its callers run with an empty search_path.
alter function public.vl_price_of(numeric, numeric) set schema private;
alter function public.vl_expire_holds() set schema private;
alter function public.vl_commission_plan(uuid) set schema private;
alter function public.vl_order_lines(jsonb) set schema private;
alter function public.vl_amounts(uuid, numeric, integer) set schema private;
alter function public.vl_saree_guard() set schema private;
alter function public.vl_register(jsonb) set schema private;
alter function public.vl_update_me(jsonb) set schema private;
alter function public.vl_delete_my_account() set schema private;
alter function public.vl_register_push(text, text) set schema private;
alter function public.vl_app_info() set schema private;
alter function public.vl_reseller_info() set schema private;
alter function public.vl_catalogue() set schema private;
alter function public.vl_quote(jsonb) set schema private;
alter function public.vl_place_order(jsonb) set schema private;
alter function public.vl_my_orders() set schema private;
alter function public.vl_submit_utr(text, text, text) set schema private;
alter function public.vl_weaver_requests() set schema private;
alter function public.vl_staff_only() set schema private;
alter function public.vl_staff_member(text) set schema private;
alter function public.vl_staff_order(text) set schema private;
alter function public.vl_staff_saree(text) set schema private;
alter function public.vl_staff_note(text) set schema private;

-- Numbers of sarees, orders and send requests: a prefix and the running number, padded.
create function private.vl_number(p_prefix text, p_n bigint, p_width integer) returns text
language sql immutable set search_path = '' as $$
  select p_prefix || lpad(p_n::text, p_width, '0')
$$;

-- ---------- Bodies that name the moved functions ----------

-- The reseller's commission plan: free orders after approval, then a monthly rate by last month's total.
create or replace function private.vl_commission_plan(p_reseller uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  s public.vl_settings;
  approved timestamptz;
  free_until timestamptz;
  used integer;
  last_total numeric;
  month_start timestamp := date_trunc('month', now() at time zone 'Asia/Kolkata');
  rate numeric;
  left_over integer;
begin
  s := private.vl_settings_row();
  select approved_at into approved from public.vl_profiles where id = p_reseller;
  free_until := coalesce(approved, now()) + make_interval(days => s.free_days);
  select count(*) into used from public.vl_orders
    where reseller_id = p_reseller and status not in ('cancelled', 'expired');
  select coalesce(sum(items_total), 0) into last_total from public.vl_orders
    where reseller_id = p_reseller
      and status in ('paid', 'at_head_office', 'shipped', 'delivered')
      and created_at >= (month_start - interval '1 month') at time zone 'Asia/Kolkata'
      and created_at < month_start at time zone 'Asia/Kolkata';
  select t.pct into rate from public.vl_commission_tiers t
    where t.min_total <= last_total order by t.min_total desc limit 1;
  left_over := case when now() < free_until then greatest(s.free_orders - used, 0) else 0 end;
  return jsonb_build_object(
    'free', left_over > 0,
    'free_orders_left', left_over,
    'free_until', free_until,
    'pct', coalesce(rate, 0),
    'last_month_total', last_total);
end $$;

-- Amounts of an order or quote for the given items total and piece count.
create or replace function private.vl_amounts(p_reseller uuid, p_items_total numeric, p_pieces integer) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  s public.vl_settings;
  plan jsonb := private.vl_commission_plan(p_reseller);
  free boolean := (plan ->> 'free')::boolean;
  rate numeric := case when free then 0 else (plan ->> 'pct')::numeric end;
  fee numeric := round(p_items_total * rate / 100);
  ship numeric;
begin
  s := private.vl_settings_row();
  ship := case
    when p_pieces = 0 then 0
    when s.free_shipping_from is not null and p_items_total >= s.free_shipping_from then 0
    else s.shipping_per_piece * p_pieces
  end;
  return jsonb_build_object(
    'items_total', p_items_total,
    'commission_free', free,
    'commission_pct', rate,
    'commission', fee,
    'shipping', ship,
    'grand_total', p_items_total + fee + ship);
end $$;

-- ---------- Listings guard ----------
create or replace function private.vl_saree_guard() returns trigger
language plpgsql set search_path = '' as $$
declare
  member boolean := current_user in ('authenticated', 'anon');
  held integer;
begin
  if tg_op = 'INSERT' then
    new.code := private.vl_number('VS-', new.id, 5);
  else
    new.code := old.code;
  end if;
  new.title := nullif(btrim(new.title), '');
  if not exists (select 1 from public.vl_attributes where grp = 'loom' and name = new.loom) then
    raise exception 'unknown loom: %', new.loom using errcode = '22023';
  end if;
  if new.zari is not null and not exists (select 1 from public.vl_attributes where grp = 'zari' and name = new.zari) then
    raise exception 'unknown zari: %', new.zari using errcode = '22023';
  end if;
  if exists (
    select 1 from unnest(new.styles) as st(name)
    where not exists (select 1 from public.vl_attributes a where a.grp = 'style' and a.name = st.name)
  ) then
    raise exception 'unknown style in %', array_to_string(new.styles, ', ') using errcode = '22023';
  end if;

  if member then
    if tg_op = 'INSERT' then
      new.weaver_id := auth.uid();
      new.status := 'pending';
      new.staff_note := null;
      new.description := null;
      new.published_at := null;
      new.created_at := now();
    else
      if old.status = 'published'
         and (new.cost, new.photo_paths, new.video_path, new.category, new.loom, new.styles, new.zari)
             is distinct from (old.cost, old.photo_paths, old.video_path, old.category, old.loom, old.styles, old.zari)
      then
        raise exception 'this saree is live: its price, photos, video and attributes are locked'
          using errcode = '42501';
      end if;
      -- a changed rejected listing goes back for a new check
      if old.status = 'rejected' then
        new.status := 'pending';
        new.staff_note := null;
      end if;
      held := private.vl_held(old.id);
      if new.qty < held then
        raise exception 'qty cannot go below the % pieces held by orders', held using errcode = '22023';
      end if;
    end if;
  end if;
  new.updated_at := now();
  return new;
end $$;

-- ---------- Account functions ----------
create or replace function private.vl_register(p jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  login text;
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
  -- the number is the login's own: nobody registers someone else's
  select lower(email) into login from auth.users where id = uid;
  if login is null or split_part(login, '@', 1) <> ph then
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

-- ---------- Marketplace functions ----------
create or replace function private.vl_reseller_info() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  s public.vl_settings;
begin
  s := private.vl_settings_row();
  return jsonb_build_object(
    'commission', private.vl_commission_plan(uid),
    'hold_hours', s.hold_hours,
    'returns_policy', s.returns_policy,
    'payments_ready', s.payments_ready,
    'bank', jsonb_build_object(
      'upi', s.bank_upi, 'account_name', s.bank_account_name, 'account_no', s.bank_account_no,
      'ifsc', s.bank_ifsc, 'name', s.bank_name));
end $$;

-- json rather than jsonb: building the list is the catalogue's cost, and json builds it about twice as fast
create or replace function private.vl_catalogue() returns json
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  result json;
begin
  perform private.vl_expire_holds();
  with held as (
    select i.saree_id, sum(i.qty) as n
    from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
    where o.status in ('awaiting_payment', 'payment_submitted')
    group by i.saree_id
  )
  select coalesce(json_agg(json_build_object(
      'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
      'photo_paths', s.photo_paths, 'video_path', s.video_path,
      'price', private.vl_price_of(s.cost, st.margin_pct),
      'in_stock', s.qty - coalesce(h.n, 0),
      'styles', s.styles, 'zari', s.zari, 'description', s.description)
      order by s.published_at desc nulls last, s.id desc), '[]'::json)
  into result
  from public.vl_sarees s
  join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
  cross join public.vl_settings st
  left join held h on h.saree_id = s.id
  where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0);
  return result;
end $$;

create or replace function private.vl_quote(p_items jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  s public.vl_settings;
  missing text;
  total numeric;
  pieces integer;
begin
  perform private.vl_expire_holds();
  s := private.vl_settings_row();
  -- a line of 0 pieces counts as nothing
  select string_agg(l.code, ', ' order by l.pos) into missing
  from private.vl_order_lines(p_items) l
  left join public.vl_sarees sa on sa.code = l.code and sa.status = 'published' and sa.available
  left join public.vl_profiles w on w.id = sa.weaver_id and w.status = 'approved'
  where l.qty > 0 and w.id is null;
  if missing is not null then
    raise exception 'not on offer: %', missing using errcode = '22023';
  end if;
  select coalesce(sum(private.vl_price_of(sa.cost, s.margin_pct) * l.qty), 0), coalesce(sum(l.qty), 0)
    into total, pieces
  from private.vl_order_lines(p_items) l join public.vl_sarees sa on sa.code = l.code
  where l.qty > 0;
  return private.vl_amounts(uid, total, pieces);
end $$;

create or replace function private.vl_place_order(p_items jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  s public.vl_settings;
  codes text[];
  qtys integer[];
  l record;
  total numeric := 0;
  pieces integer := 0;
  amounts jsonb;
  new_id bigint;
  ono text;
begin
  s := private.vl_settings_row();
  if not s.payments_ready then
    raise exception 'ordering is not open yet' using errcode = '22023';
  end if;
  perform private.vl_expire_holds();
  select array_agg(x.code order by x.pos), array_agg(x.qty order by x.pos) into codes, qtys
  from private.vl_order_lines(p_items) x;
  if codes is null then
    raise exception 'the order has no sarees' using errcode = '22023';
  end if;

  -- one order of a reseller at a time (free orders are counted), and the sarees' rows in a stable
  -- order, so that two orders never take the same last piece and never deadlock
  perform 1 from public.vl_profiles where id = uid for update;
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
                                commission, shipping, grand_total, hold_until)
  values (ono, uid, total, (amounts ->> 'commission_free')::boolean, (amounts ->> 'commission_pct')::numeric,
          (amounts ->> 'commission')::numeric, (amounts ->> 'shipping')::numeric,
          (amounts ->> 'grand_total')::numeric, now() + make_interval(hours => s.hold_hours))
  returning id into new_id;
  insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
  select new_id, sa.id, x.pos, x.qty, private.vl_price_of(sa.cost, s.margin_pct), sa.cost
  from unnest(codes, qtys) with ordinality as x(code, qty, pos) join public.vl_sarees sa on sa.code = x.code;

  perform private.vl_notify(uid, 'Order ' || ono || ' placed',
    'Please pay ' || private.vl_rs((amounts ->> 'grand_total')::numeric) || ' within ' || s.hold_hours
      || ' hours and enter the payment reference in the app. Your sarees are kept for you until then.'
      || chr(10) || 'புடவைகள் ' || s.hold_hours || ' மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
    jsonb_build_object('order_no', ono));
  return jsonb_build_object('order_no', ono);
end $$;

create or replace function private.vl_my_orders() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  result jsonb;
begin
  perform private.vl_expire_holds();
  select coalesce(jsonb_agg(jsonb_build_object(
      'order_no', o.order_no, 'grand_total', o.grand_total, 'created_at', o.created_at,
      'items', (select coalesce(jsonb_agg(jsonb_build_object('code', sa.code, 'photo', sa.photo_paths[1])
                                          order by i.pos), '[]'::jsonb)
                from public.vl_order_items i join public.vl_sarees sa on sa.id = i.saree_id
                where i.order_id = o.id),
      'status', o.status, 'reject_note', o.reject_note, 'tracking_no', o.tracking_no, 'courier', o.courier)
      order by o.created_at desc, o.id desc), '[]'::jsonb)
  into result
  from public.vl_orders o where o.reseller_id = uid;
  return result;
end $$;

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

create or replace function private.vl_weaver_requests() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('weaver');
  result jsonb;
begin
  select coalesce(jsonb_agg(jsonb_build_object(
      'request_no', r.request_no, 'photo', sa.photo_paths[1], 'code', sa.code, 'title', sa.title,
      'qty', r.qty, 'item_status', r.item_status, 'payout_status', r.payout_status, 'amount', r.amount)
      order by r.created_at desc, r.id desc), '[]'::jsonb)
  into result
  from public.vl_send_requests r join public.vl_sarees sa on sa.id = r.saree_id
  where r.weaver_id = uid;
  return result;
end $$;

create or replace function private.vl_staff_member(p_phone text) returns public.vl_profiles
language plpgsql set search_path = '' as $$
declare
  digits text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  me public.vl_profiles;
begin
  perform private.vl_staff_only();
  select * into me from public.vl_profiles where phone = right(digits, 10) for update;
  if not found then
    raise exception 'no member with phone %', p_phone using errcode = '22023';
  end if;
  return me;
end $$;

create or replace function private.vl_staff_order(p_order_no text) returns public.vl_orders
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders;
begin
  perform private.vl_staff_only();
  perform private.vl_expire_holds();
  select * into o from public.vl_orders where order_no = upper(btrim(p_order_no)) for update;
  if not found then
    raise exception 'no order %', p_order_no using errcode = '22023';
  end if;
  return o;
end $$;

create or replace function private.vl_staff_saree(p_code text) returns public.vl_sarees
language plpgsql set search_path = '' as $$
declare
  sa public.vl_sarees;
begin
  perform private.vl_staff_only();
  select * into sa from public.vl_sarees where code = upper(btrim(p_code)) for update;
  if not found then
    raise exception 'no saree %', p_code using errcode = '22023';
  end if;
  return sa;
end $$;

-- ---------- Members ----------
create or replace function public.vl_staff_approve(p_phone text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles := private.vl_staff_member(p_phone);
begin
  if me.status not in ('pending', 'rejected') then
    raise exception 'member % is %', me.phone, me.status using errcode = '22023';
  end if;
  update public.vl_profiles set status = 'approved', approved_at = now(), admin_note = null, updated_at = now()
    where id = me.id;
  perform private.vl_notify(me.id, 'Your account is approved',
    'Welcome to Vastrelo, ' || me.company_name || '! You can now use the app.'
      || chr(10) || 'உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது. இப்போது செயலியைப் பயன்படுத்தலாம்.');
  return jsonb_build_object('phone', me.phone, 'status', 'approved');
end $$;

create or replace function public.vl_staff_reject_member(p_phone text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles := private.vl_staff_member(p_phone);
  note text := private.vl_staff_note(p_note);
begin
  if me.status not in ('pending', 'approved') then
    raise exception 'member % is %', me.phone, me.status using errcode = '22023';
  end if;
  update public.vl_profiles set status = 'rejected', admin_note = note, updated_at = now() where id = me.id;
  perform private.vl_notify(me.id, 'Your account was not approved', note);
  return jsonb_build_object('phone', me.phone, 'status', 'rejected');
end $$;

create or replace function public.vl_staff_message(p_phone text, p_title text, p_body text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles := private.vl_staff_member(p_phone);
begin
  if btrim(coalesce(p_title, '')) = '' or btrim(coalesce(p_body, '')) = '' then
    raise exception 'a message needs a title and a body' using errcode = '22023';
  end if;
  perform private.vl_notify(me.id, btrim(p_title), btrim(p_body));
  return jsonb_build_object('phone', me.phone, 'sent', true);
end $$;

-- ---------- Listings ----------
create or replace function public.vl_staff_publish(p_code text, p_note text default null, p_description text default null)
returns jsonb language plpgsql set search_path = '' as $$
declare
  sa public.vl_sarees := private.vl_staff_saree(p_code);
begin
  if sa.status = 'published' then
    raise exception 'saree % is already live', sa.code using errcode = '22023';
  end if;
  update public.vl_sarees set status = 'published', published_at = now(),
      staff_note = nullif(btrim(p_note), ''), description = coalesce(nullif(btrim(p_description), ''), description)
    where id = sa.id;
  perform private.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' is live',
    'Resellers can now order it.' || coalesce(chr(10) || nullif(btrim(p_note), ''), '')
      || chr(10) || 'உங்கள் புடவை இப்போது விற்பனையில் உள்ளது.',
    jsonb_build_object('code', sa.code));
  return jsonb_build_object('code', sa.code, 'status', 'published');
end $$;

create or replace function public.vl_staff_reject_listing(p_code text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  note text := private.vl_staff_note(p_note);
  sa public.vl_sarees := private.vl_staff_saree(p_code);
begin
  if sa.status = 'rejected' then
    raise exception 'saree % is already rejected', sa.code using errcode = '22023';
  end if;
  update public.vl_sarees set status = 'rejected', staff_note = note where id = sa.id;
  perform private.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' was not accepted', note,
    jsonb_build_object('code', sa.code));
  return jsonb_build_object('code', sa.code, 'status', 'rejected');
end $$;

-- ---------- Payments ----------
create or replace function public.vl_staff_confirm_payment(p_order_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := private.vl_staff_order(p_order_no);
  it record;
  rno text;
  made text[] := '{}';
begin
  if o.status <> 'payment_submitted' then
    raise exception 'order % is %, not payment_submitted', o.order_no, o.status using errcode = '22023';
  end if;
  update public.vl_payment_refs set status = 'confirmed' where order_id = o.id and status = 'submitted';
  update public.vl_orders set status = 'paid', paid_at = now(), reject_note = null, updated_at = now()
    where id = o.id;
  -- the pieces are sold: they leave the weaver's count, and the weaver sends them in
  for it in
    select i.saree_id, i.qty, i.cost, sa.code, sa.weaver_id
    from public.vl_order_items i join public.vl_sarees sa on sa.id = i.saree_id
    where i.order_id = o.id order by i.saree_id
    for update of sa
  loop
    update public.vl_sarees set qty = greatest(qty - it.qty, 0) where id = it.saree_id;
    rno := private.vl_number('VR-', nextval('public.vl_request_no_seq'), 5);
    insert into public.vl_send_requests (request_no, order_id, saree_id, weaver_id, qty, amount)
      values (rno, o.id, it.saree_id, it.weaver_id, it.qty, it.cost * it.qty);
    perform private.vl_notify(it.weaver_id, 'Sold: please send ' || it.code,
      it.qty || ' × ' || it.code || ' sold. Please send to our Head Office (request ' || rno || ').'
        || chr(10) || 'விற்கப்பட்டது: தயவுசெய்து எங்கள் தலைமை அலுவலகத்திற்கு அனுப்பவும்.',
      jsonb_build_object('request_no', rno));
    made := made || rno;
  end loop;
  perform private.vl_notify(o.reseller_id, 'Payment confirmed for ' || o.order_no,
    'Thank you! We are getting your sarees ready.' || chr(10) || 'செலுத்தப்பட்டது · தயாராகிறது',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'paid', 'requests', to_jsonb(made));
end $$;

create or replace function public.vl_staff_reject_payment(p_order_no text, p_note text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := private.vl_staff_order(p_order_no);
  note text := private.vl_staff_note(p_note);
  hours integer;
begin
  if o.status <> 'payment_submitted' then
    raise exception 'order % is %, not payment_submitted', o.order_no, o.status using errcode = '22023';
  end if;
  hours := (private.vl_settings_row()).hold_hours;
  update public.vl_payment_refs set status = 'rejected', note = p_note where order_id = o.id and status = 'submitted';
  -- a fresh hold, so the reseller has time to send the right reference
  update public.vl_orders set status = 'awaiting_payment', reject_note = note, updated_at = now(),
      hold_until = greatest(hold_until, now() + make_interval(hours => hours))
    where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Payment not confirmed for ' || o.order_no, note,
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'awaiting_payment');
end $$;

-- Marks received one send request (by its number) or every open request of an order (by order number).
create or replace function public.vl_staff_receive(p_ref text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  ref text := upper(btrim(coalesce(p_ref, '')));
  r record;
  got text[] := '{}';
  o record;
begin
  perform private.vl_staff_only();
  if not exists (
    select 1 from public.vl_send_requests q join public.vl_orders od on od.id = q.order_id
    where q.request_no = ref or od.order_no = ref
  ) then
    raise exception 'no send request or order %', p_ref using errcode = '22023';
  end if;
  for r in
    update public.vl_send_requests q set item_status = 'received', received_at = now()
    from public.vl_orders od, public.vl_sarees sa
    where od.id = q.order_id and sa.id = q.saree_id and q.item_status = 'to_send'
      and od.status = 'paid' and (q.request_no = ref or od.order_no = ref)
    returning q.request_no, q.weaver_id, q.order_id, sa.code
  loop
    perform private.vl_notify(r.weaver_id, 'Received ' || r.code,
      'Our Head Office has received ' || r.code || ' (request ' || r.request_no || '). Your payment follows.'
        || chr(10) || 'பெறப்பட்டது.',
      jsonb_build_object('request_no', r.request_no));
    got := got || r.request_no;
  end loop;
  if cardinality(got) = 0 then
    raise exception 'nothing to receive for %', p_ref using errcode = '22023';
  end if;
  -- an order whose sarees have all arrived is packed at the office
  for o in
    update public.vl_orders od set status = 'at_head_office', updated_at = now()
    where od.status = 'paid'
      and od.id in (select q.order_id from public.vl_send_requests q where q.request_no = any (got))
      and not exists (select 1 from public.vl_send_requests q where q.order_id = od.id and q.item_status = 'to_send')
    returning od.order_no, od.reseller_id
  loop
    perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' is being packed',
      'All your sarees have reached our office and are being packed.' || chr(10) || 'உங்கள் ஆர்டர் எங்கள் அலுவலகத்தில் தயாராகிறது.',
      jsonb_build_object('order_no', o.order_no));
  end loop;
  return jsonb_build_object('received', to_jsonb(got));
end $$;

create or replace function public.vl_staff_ship(p_order_no text, p_courier text, p_tracking_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if o.status <> 'at_head_office' then
    raise exception 'order % is %, not at_head_office', o.order_no, o.status using errcode = '22023';
  end if;
  if btrim(coalesce(p_courier, '')) = '' or btrim(coalesce(p_tracking_no, '')) = '' then
    raise exception 'courier and tracking number are needed' using errcode = '22023';
  end if;
  update public.vl_orders set status = 'shipped', courier = btrim(p_courier), tracking_no = btrim(p_tracking_no),
      shipped_at = now(), updated_at = now()
    where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' shipped',
    btrim(p_courier) || ' · ' || btrim(p_tracking_no) || chr(10) || 'அனுப்பப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'shipped');
end $$;

create or replace function public.vl_staff_deliver(p_order_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if o.status <> 'shipped' then
    raise exception 'order % is %, not shipped', o.order_no, o.status using errcode = '22023';
  end if;
  update public.vl_orders set status = 'delivered', delivered_at = now(), updated_at = now() where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' delivered',
    'Thank you for ordering with Vastrelo.' || chr(10) || 'வழங்கப்பட்டது. நன்றி.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'delivered');
end $$;

-- Only an order whose payment is not confirmed can be cancelled: its pieces are simply no longer held.
create or replace function public.vl_staff_cancel(p_order_no text, p_note text default null) returns jsonb
language plpgsql set search_path = '' as $$
declare
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if o.status not in ('awaiting_payment', 'payment_submitted') then
    raise exception 'order % is %; only unpaid orders can be cancelled', o.order_no, o.status
      using errcode = '22023';
  end if;
  update public.vl_payment_refs set status = 'rejected', note = p_note where order_id = o.id and status = 'submitted';
  update public.vl_orders set status = 'cancelled', updated_at = now() where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' cancelled',
    coalesce(nullif(btrim(p_note), '') || chr(10), '') || 'ஆர்டர் ரத்து செய்யப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'cancelled');
end $$;

create or replace function public.vl_staff_pay_weaver(p_request_no text) returns jsonb
language plpgsql set search_path = '' as $$
declare
  q public.vl_send_requests;
  code text;
begin
  perform private.vl_staff_only();
  select * into q from public.vl_send_requests where request_no = upper(btrim(p_request_no)) for update;
  if not found then
    raise exception 'no send request %', p_request_no using errcode = '22023';
  end if;
  if q.item_status <> 'received' then
    raise exception 'request % is not received yet', q.request_no using errcode = '22023';
  end if;
  if q.payout_status = 'paid' then
    raise exception 'request % is already paid', q.request_no using errcode = '22023';
  end if;
  update public.vl_send_requests set payout_status = 'paid', paid_at = now() where id = q.id;
  select sa.code into code from public.vl_sarees sa where sa.id = q.saree_id;
  perform private.vl_notify(q.weaver_id, 'Paid ' || private.vl_rs(q.amount) || ' for ' || code,
    'We have sent ' || private.vl_rs(q.amount) || ' for request ' || q.request_no || '.'
      || chr(10) || 'உங்களுக்குப் பணம் அனுப்பப்பட்டது.',
    jsonb_build_object('request_no', q.request_no));
  return jsonb_build_object('request_no', q.request_no, 'payout_status', 'paid', 'amount', q.amount);
end $$;

-- ---------- App builds ----------
create or replace function public.vl_staff_set_app_version(
  p_version_code integer, p_min_version_code integer, p_apk_url text, p_note text default null
) returns jsonb language plpgsql set search_path = '' as $$
declare
  v public.vl_app_versions;
begin
  perform private.vl_staff_only();
  insert into public.vl_app_versions (version_code, min_version_code, apk_url, note)
    values (p_version_code, p_min_version_code, btrim(p_apk_url), nullif(btrim(p_note), ''))
    returning * into v;
  return jsonb_build_object('version_code', v.version_code, 'min_version_code', v.min_version_code,
                            'apk_url', v.apk_url, 'note', v.note);
end $$;


-- ---------- The members' remote functions: wrappers that run as the caller ----------

create function public.vl_register(p jsonb) returns void
language sql security invoker set search_path = '' as $$
  select private.vl_register(p)
$$;
create function public.vl_update_me(p jsonb) returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_update_me(p)
$$;
create function public.vl_delete_my_account() returns void
language sql security invoker set search_path = '' as $$
  select private.vl_delete_my_account()
$$;
create function public.vl_register_push(p_token text, p_platform text) returns void
language sql security invoker set search_path = '' as $$
  select private.vl_register_push(p_token, p_platform)
$$;
create function public.vl_app_info() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.vl_app_info()
$$;
create function public.vl_reseller_info() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.vl_reseller_info()
$$;
create function public.vl_catalogue() returns json
language sql security invoker set search_path = '' as $$
  select private.vl_catalogue()
$$;
create function public.vl_quote(p_items jsonb) returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_quote(p_items)
$$;
create function public.vl_place_order(p_items jsonb) returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_place_order(p_items)
$$;
create function public.vl_my_orders() returns jsonb
language sql security invoker set search_path = '' as $$
  select private.vl_my_orders()
$$;
create function public.vl_submit_utr(p_order_no text, p_method text, p_utr text) returns void
language sql security invoker set search_path = '' as $$
  select private.vl_submit_utr(p_order_no, p_method, p_utr)
$$;
create function public.vl_weaver_requests() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.vl_weaver_requests()
$$;

-- ---------- Who may call what ----------
-- A hosted project grants new functions in public to anon and authenticated, and PostgreSQL grants
-- every new function to PUBLIC: each function starts from nothing, then each caller gets what it needs.

revoke all on function
  public.vl_register(jsonb), public.vl_update_me(jsonb), public.vl_delete_my_account(),
  public.vl_register_push(text, text), public.vl_app_info(), public.vl_reseller_info(), public.vl_catalogue(),
  public.vl_quote(jsonb), public.vl_place_order(jsonb), public.vl_my_orders(),
  public.vl_submit_utr(text, text, text), public.vl_weaver_requests(),
  private.vl_media_names_ok(text[]), private.vl_is_member(text), private.vl_gstin_valid(text),
  private.vl_rs(numeric), private.vl_settings_row(), private.vl_notify(uuid, text, text, jsonb),
  private.vl_caller(text), private.vl_held(bigint), private.vl_price_of(numeric, numeric),
  private.vl_expire_holds(), private.vl_commission_plan(uuid), private.vl_order_lines(jsonb),
  private.vl_amounts(uuid, numeric, integer), private.vl_saree_guard(), private.vl_number(text, bigint, integer),
  private.vl_register(jsonb), private.vl_update_me(jsonb), private.vl_delete_my_account(),
  private.vl_register_push(text, text), private.vl_app_info(), private.vl_reseller_info(), private.vl_catalogue(),
  private.vl_quote(jsonb), private.vl_place_order(jsonb), private.vl_my_orders(),
  private.vl_submit_utr(text, text, text), private.vl_weaver_requests(),
  private.vl_staff_only(), private.vl_staff_member(text), private.vl_staff_order(text),
  private.vl_staff_saree(text), private.vl_staff_note(text)
  from public, anon, authenticated;
-- (the staff functions keep their grants: service_role only)
grant execute on all functions in schema private to service_role;
grant execute on function
  public.vl_register(jsonb), public.vl_update_me(jsonb), public.vl_delete_my_account(),
  public.vl_register_push(text, text), public.vl_app_info(), public.vl_reseller_info(), public.vl_catalogue(),
  public.vl_quote(jsonb), public.vl_place_order(jsonb), public.vl_my_orders(),
  public.vl_submit_utr(text, text, text), public.vl_weaver_requests()
  to service_role;

grant execute on function
  public.vl_register(jsonb), public.vl_update_me(jsonb), public.vl_delete_my_account(),
  public.vl_register_push(text, text), public.vl_app_info(), public.vl_reseller_info(), public.vl_catalogue(),
  public.vl_quote(jsonb), public.vl_place_order(jsonb), public.vl_my_orders(),
  public.vl_submit_utr(text, text, text), public.vl_weaver_requests(),
  private.vl_register(jsonb), private.vl_update_me(jsonb), private.vl_delete_my_account(),
  private.vl_register_push(text, text), private.vl_app_info(), private.vl_reseller_info(), private.vl_catalogue(),
  private.vl_quote(jsonb), private.vl_place_order(jsonb), private.vl_my_orders(),
  private.vl_submit_utr(text, text, text), private.vl_weaver_requests()
  to authenticated;
grant execute on function public.vl_app_info(), private.vl_app_info() to anon;

-- what runs as the member who writes vl_sarees: its policies, its checks and what its guard calls
-- (a trigger's own function needs no EXECUTE)
grant execute on function
  private.vl_is_member(text), private.vl_media_names_ok(text[]),
  private.vl_held(bigint), private.vl_number(text, bigint, integer)
  to authenticated;

-- Sequences: the identity columns' too, which a hosted project grants to the API roles.
revoke all on all sequences in schema public from public, anon, authenticated;

-- ---------- Every foreign key has an index led by its columns ----------

create index vl_sarees_category_idx on public.vl_sarees (category);
create index vl_send_requests_saree_idx on public.vl_send_requests (saree_id);
