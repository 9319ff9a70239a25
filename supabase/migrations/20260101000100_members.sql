-- Vastrelo hub: shared helpers and the members' remote functions.
-- Functions that reach beyond the caller's own rows are SECURITY DEFINER with an empty search_path
-- and check the caller first; EXECUTE goes only to the roles that call them.

-- ---------- Helpers ----------

create function public.vl_gstin_valid(g text) returns boolean
language plpgsql immutable set search_path = '' as $$
declare
  alphabet constant text := '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  total integer := 0;
  v integer;
begin
  if g is null or g !~ '^[0-3][0-9][A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$' then
    return false;
  end if;
  if substr(g, 1, 2)::integer not between 1 and 38 then
    return false;
  end if;
  for i in 0..13 loop
    v := (strpos(alphabet, substr(g, i + 1, 1)) - 1) * (case when i % 2 = 0 then 1 else 2 end);
    total := total + v / 36 + v % 36;
  end loop;
  return substr(alphabet, (36 - total % 36) % 36 + 1, 1) = substr(g, 15, 1);
end $$;

-- rupees for message texts: "₹1250", "₹99.5"
create function public.vl_rs(x numeric) returns text
language sql immutable set search_path = '' as $$
  select '₹' || rtrim(rtrim(to_char(round(x, 2), 'FM999999999990.00'), '0'), '.')
$$;

-- The hub's one settings row; the marketplace cannot run without it.
create function public.vl_settings_row() returns public.vl_settings
language plpgsql stable security definer set search_path = '' as $$
declare
  s public.vl_settings;
begin
  select * into s from public.vl_settings where id;
  if not found then
    raise exception 'the hub is not set up yet (no vl_settings row)' using errcode = '55000';
  end if;
  return s;
end $$;

create function public.vl_notify(p_user uuid, p_title text, p_body text, p_data jsonb default '{}'::jsonb)
returns void language sql set search_path = '' as $$
  insert into public.vl_notifications (user_id, title, body, data) values (p_user, p_title, p_body, p_data)
$$;

-- The signed-in caller, who must be an approved member of the given role.
create function public.vl_caller(p_role text) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.vl_profiles where id = uid and role = p_role and status = 'approved'
  ) then
    raise exception 'only an approved % can do this', p_role using errcode = '42501';
  end if;
  return uid;
end $$;

-- Pieces of a saree held by orders that wait for payment or for the staff's check.
create function public.vl_held(p_saree bigint) returns integer
language sql stable security definer set search_path = '' as $$
  select coalesce(sum(i.qty), 0)::integer
  from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
  where i.saree_id = p_saree and o.status in ('awaiting_payment', 'payment_submitted')
$$;

-- no SET clause, so that the planner inlines it into the catalogue's query (built-ins only)
create function public.vl_price_of(p_cost numeric, p_margin_pct numeric) returns numeric
language sql immutable parallel safe as $$
  select round(p_cost * (100 + p_margin_pct) / 100)
$$;

-- Orders not paid within their hold expire and free their pieces. Called wherever stock is read;
-- a real project also schedules it (see supabase/README.md).
create function public.vl_expire_holds() returns void
language sql security definer set search_path = '' as $$
  with gone as (
    update public.vl_orders set status = 'expired', updated_at = now()
    where status = 'awaiting_payment' and hold_until <= now()
    returning reseller_id, order_no
  )
  insert into public.vl_notifications (user_id, title, body, data)
  select reseller_id,
         'Order ' || order_no || ' expired',
         'It was not paid in time, so its sarees are free again. You are welcome to order again.'
           || chr(10) || 'நேரத்தில் பணம் செலுத்தப்படாததால் ஆர்டர் ரத்தானது.',
         jsonb_build_object('order_no', order_no)
  from gone
$$;

-- The reseller's commission plan: free orders after approval, then a monthly rate by last month's total.
create function public.vl_commission_plan(p_reseller uuid) returns jsonb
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
  s := public.vl_settings_row();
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

-- Validated order lines: one row per code (repeated codes add up), in the order first given.
create function public.vl_order_lines(p_items jsonb) returns table (code text, qty integer, pos integer)
language plpgsql immutable set search_path = '' as $$
declare
  e jsonb;
  n integer := 0;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'p_items must be a list of {code, qty}' using errcode = '22023';
  end if;
  if jsonb_array_length(p_items) > 200 then
    raise exception 'too many lines in one order' using errcode = '22023';
  end if;
  for e in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'code') <> 'string'
       or jsonb_typeof(e -> 'qty') <> 'number' then
      raise exception 'p_items must be a list of {code, qty}' using errcode = '22023';
    end if;
    if (e ->> 'qty')::numeric <> trunc((e ->> 'qty')::numeric) or (e ->> 'qty')::numeric not between 0 and 10000 then
      raise exception 'qty must be a whole number from 0 to 10000' using errcode = '22023';
    end if;
  end loop;
  return query
    select x.value ->> 'code', sum((x.value ->> 'qty')::integer)::integer, min(x.ord)::integer
    from jsonb_array_elements(p_items) with ordinality as x(value, ord)
    group by x.value ->> 'code'
    order by min(x.ord);
end $$;

-- Amounts of an order or quote for the given items total and piece count.
create function public.vl_amounts(p_reseller uuid, p_items_total numeric, p_pieces integer) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  s public.vl_settings;
  plan jsonb := public.vl_commission_plan(p_reseller);
  free boolean := (plan ->> 'free')::boolean;
  rate numeric := case when free then 0 else (plan ->> 'pct')::numeric end;
  fee numeric := round(p_items_total * rate / 100);
  ship numeric;
begin
  s := public.vl_settings_row();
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

create function public.vl_saree_guard() returns trigger
language plpgsql set search_path = '' as $$
declare
  member boolean := current_user in ('authenticated', 'anon');
  held integer;
begin
  if tg_op = 'INSERT' then
    new.code := 'VS-' || lpad(new.id::text, 5, '0');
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
      held := public.vl_held(old.id);
      if new.qty < held then
        raise exception 'qty cannot go below the % pieces held by orders', held using errcode = '22023';
      end if;
    end if;
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger vl_sarees_guard before insert or update on public.vl_sarees
  for each row execute function public.vl_saree_guard();

-- ---------- Account functions ----------

create function public.vl_register(p jsonb) returns void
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
      if not public.vl_gstin_valid(g) then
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

  perform public.vl_notify(uid, 'Welcome to Vastrelo',
    'Thank you for joining. We are checking your details and will send you a message when your account is approved.'
      || chr(10) || 'சேர்ந்ததற்கு நன்றி. உங்கள் விவரங்களைச் சரிபார்க்கிறோம்; கணக்கு அங்கீகரிக்கப்பட்டதும் செய்தி அனுப்புவோம்.');
exception
  when unique_violation then
    -- two registrations of one number at the same moment
    raise exception 'this number is already registered' using errcode = '23505';
end $$;

create function public.vl_update_me(p jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  me public.vl_profiles;
  upi text;
  acct text;
  code text;
  line1 text;
  pin text;
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'p must be a record' using errcode = '22023';
  end if;
  select * into me from public.vl_profiles where id = uid for update;
  if not found or me.status = 'deleted' then
    raise exception 'no account for this login' using errcode = '42501';
  end if;

  -- a key that is not sent keeps its stored value
  if me.role = 'weaver' then
    upi := btrim(coalesce(p ->> 'payout_upi', me.payout_upi, ''));
    acct := coalesce(p ->> 'payout_account_no', me.payout_account_no, '');
    code := coalesce(p ->> 'payout_ifsc', me.payout_ifsc, '');
    if code !~ '^([A-Z]{4}0[A-Z0-9]{6})?$' then
      raise exception 'ifsc must be 11 characters like ICIC0001234' using errcode = '22023';
    end if;
    if acct !~ '^([0-9]{9,18})?$' then
      raise exception 'account number must be 9 to 18 digits' using errcode = '22023';
    end if;
    if char_length(upi) > 100 then
      raise exception 'UPI ID is too long' using errcode = '22023';
    end if;
    update public.vl_profiles
      set payout_upi = upi, payout_account_no = acct, payout_ifsc = code, updated_at = now()
      where id = uid returning * into me;
  elsif me.role = 'reseller' then
    line1 := coalesce(p ->> 'ship_line1', me.ship_line1, '');
    pin := coalesce(p ->> 'ship_pincode', me.ship_pincode, '');
    if pin !~ '^[1-9][0-9]{5}$' then
      raise exception 'pincode must be 6 digits, the first not 0' using errcode = '22023';
    end if;
    if btrim(line1) = '' then
      raise exception 'delivery address needs door number and street, and pincode' using errcode = '22023';
    end if;
    update public.vl_profiles
      set ship_line1 = line1,
          ship_line2 = coalesce(p ->> 'ship_line2', ship_line2, ''),
          ship_city = coalesce(p ->> 'ship_city', ship_city, ''),
          ship_state = coalesce(p ->> 'ship_state', ship_state, ''),
          ship_pincode = pin,
          updated_at = now()
      where id = uid returning * into me;
  else
    raise exception 'staff details are changed on the admin page' using errcode = '42501';
  end if;
  return to_jsonb(me);
end $$;

create function public.vl_delete_my_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  me public.vl_profiles;
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  select * into me from public.vl_profiles where id = uid for update;
  if not found then
    raise exception 'no account for this login' using errcode = '42501';
  end if;
  if me.status = 'deleted' then
    return;
  end if;
  -- orders stay for the hub's books; unpaid ones stop holding sarees
  update public.vl_orders set status = 'cancelled', updated_at = now()
    where reseller_id = uid and status = 'awaiting_payment';
  update public.vl_sarees set available = false where weaver_id = uid;
  delete from public.vl_push_tokens where user_id = uid;
  delete from public.vl_notifications where user_id = uid;
  update public.vl_profiles set
    status = 'deleted', admin_note = null, phone = null, company_name = 'Deleted member',
    contact_name = '', city = '', gstin = null, social_platform = null, social_handle = null,
    payout_upi = null, payout_account_no = null, payout_ifsc = null,
    ship_name = null, ship_line1 = null, ship_line2 = null, ship_city = null, ship_state = null,
    ship_pincode = null, updated_at = now()
  where id = uid;
end $$;

create function public.vl_register_push(p_token text, p_platform text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  tok text := btrim(coalesce(p_token, ''));
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if not exists (select 1 from public.vl_profiles where id = uid and status = 'approved') then
    raise exception 'only an approved member can register for messages' using errcode = '42501';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'p_platform must be android, ios or web' using errcode = '22023';
  end if;
  if tok = '' or char_length(tok) > 4096 then
    raise exception 'p_token must be a push token' using errcode = '22023';
  end if;
  -- a phone passed to another member now reaches the new one
  insert into public.vl_push_tokens (token, user_id, platform) values (tok, uid, p_platform)
  on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
end $$;

create function public.vl_app_info() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'version_code', version_code, 'min_version_code', min_version_code, 'apk_url', apk_url, 'note', note)
  from public.vl_app_versions order by id desc limit 1
$$;

-- ---------- Marketplace functions ----------

create function public.vl_reseller_info() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('reseller');
  s public.vl_settings;
begin
  s := public.vl_settings_row();
  return jsonb_build_object(
    'commission', public.vl_commission_plan(uid),
    'hold_hours', s.hold_hours,
    'returns_policy', s.returns_policy,
    'payments_ready', s.payments_ready,
    'bank', jsonb_build_object(
      'upi', s.bank_upi, 'account_name', s.bank_account_name, 'account_no', s.bank_account_no,
      'ifsc', s.bank_ifsc, 'name', s.bank_name));
end $$;

-- json rather than jsonb: building the list is the catalogue's cost, and json builds it about twice as fast
create function public.vl_catalogue() returns json
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('reseller');
  result json;
begin
  perform public.vl_expire_holds();
  with held as (
    select i.saree_id, sum(i.qty) as n
    from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
    where o.status in ('awaiting_payment', 'payment_submitted')
    group by i.saree_id
  )
  select coalesce(json_agg(json_build_object(
      'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
      'photo_paths', s.photo_paths, 'video_path', s.video_path,
      'price', public.vl_price_of(s.cost, st.margin_pct),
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

create function public.vl_quote(p_items jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('reseller');
  s public.vl_settings;
  missing text;
  total numeric;
  pieces integer;
begin
  perform public.vl_expire_holds();
  s := public.vl_settings_row();
  -- a line of 0 pieces counts as nothing
  select string_agg(l.code, ', ' order by l.pos) into missing
  from public.vl_order_lines(p_items) l
  left join public.vl_sarees sa on sa.code = l.code and sa.status = 'published' and sa.available
  left join public.vl_profiles w on w.id = sa.weaver_id and w.status = 'approved'
  where l.qty > 0 and w.id is null;
  if missing is not null then
    raise exception 'not on offer: %', missing using errcode = '22023';
  end if;
  select coalesce(sum(public.vl_price_of(sa.cost, s.margin_pct) * l.qty), 0), coalesce(sum(l.qty), 0)
    into total, pieces
  from public.vl_order_lines(p_items) l join public.vl_sarees sa on sa.code = l.code
  where l.qty > 0;
  return public.vl_amounts(uid, total, pieces);
end $$;

create function public.vl_place_order(p_items jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('reseller');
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
  s := public.vl_settings_row();
  if not s.payments_ready then
    raise exception 'ordering is not open yet' using errcode = '22023';
  end if;
  perform public.vl_expire_holds();
  select array_agg(x.code order by x.pos), array_agg(x.qty order by x.pos) into codes, qtys
  from public.vl_order_lines(p_items) x;
  if codes is null then
    raise exception 'the order has no sarees' using errcode = '22023';
  end if;

  -- one order of a reseller at a time (free orders are counted), and the sarees' rows in a stable
  -- order, so that two orders never take the same last piece and never deadlock
  perform 1 from public.vl_profiles where id = uid for update;
  perform 1 from public.vl_sarees where code = any (codes) order by id for update;

  for l in
    select x.code, x.qty, sa.id, sa.cost,
           sa.qty - public.vl_held(sa.id) as free,
           (sa.status = 'published' and sa.available and w.status = 'approved') as offered
    from unnest(codes, qtys) with ordinality as x(code, qty, pos)
    left join public.vl_sarees sa on sa.code = x.code
    left join public.vl_profiles w on w.id = sa.weaver_id
    order by x.pos
  loop
    if l.qty < 1 or l.id is null or not coalesce(l.offered, false) or l.qty > l.free then
      raise exception 'sold out: %', l.code using errcode = '22023';
    end if;
    total := total + public.vl_price_of(l.cost, s.margin_pct) * l.qty;
    pieces := pieces + l.qty;
  end loop;

  amounts := public.vl_amounts(uid, total, pieces);
  ono := 'VL-' || to_char(now() at time zone 'Asia/Kolkata', 'YYMMDD') || '-'
         || lpad(nextval('public.vl_order_no_seq')::text, 4, '0');
  insert into public.vl_orders (order_no, reseller_id, items_total, commission_free, commission_pct,
                                commission, shipping, grand_total, hold_until)
  values (ono, uid, total, (amounts ->> 'commission_free')::boolean, (amounts ->> 'commission_pct')::numeric,
          (amounts ->> 'commission')::numeric, (amounts ->> 'shipping')::numeric,
          (amounts ->> 'grand_total')::numeric, now() + make_interval(hours => s.hold_hours))
  returning id into new_id;
  insert into public.vl_order_items (order_id, saree_id, pos, qty, price, cost)
  select new_id, sa.id, x.pos, x.qty, public.vl_price_of(sa.cost, s.margin_pct), sa.cost
  from unnest(codes, qtys) with ordinality as x(code, qty, pos) join public.vl_sarees sa on sa.code = x.code;

  perform public.vl_notify(uid, 'Order ' || ono || ' placed',
    'Please pay ' || public.vl_rs((amounts ->> 'grand_total')::numeric) || ' within ' || s.hold_hours
      || ' hours and enter the payment reference in the app. Your sarees are kept for you until then.'
      || chr(10) || 'புடவைகள் ' || s.hold_hours || ' மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
    jsonb_build_object('order_no', ono));
  return jsonb_build_object('order_no', ono);
end $$;

create function public.vl_my_orders() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('reseller');
  result jsonb;
begin
  perform public.vl_expire_holds();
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

create function public.vl_submit_utr(p_order_no text, p_method text, p_utr text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('reseller');
  ref text := upper(regexp_replace(coalesce(p_utr, ''), '\s', '', 'g'));
  o public.vl_orders;
begin
  perform public.vl_expire_holds();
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
  perform public.vl_notify(uid, 'Payment reference received for ' || o.order_no,
    'We are checking your payment and will tell you when it is confirmed.'
      || chr(10) || 'உங்கள் பணம் செலுத்தலைச் சரிபார்க்கிறோம்.',
    jsonb_build_object('order_no', o.order_no));
exception
  when unique_violation then
    raise exception 'this utr has already been used' using errcode = '23505';
end $$;

create function public.vl_weaver_requests() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := public.vl_caller('weaver');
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

-- ---------- Who may call what ----------

revoke execute on function
  public.vl_gstin_valid(text), public.vl_rs(numeric), public.vl_notify(uuid, text, text, jsonb),
  public.vl_settings_row(),
  public.vl_caller(text), public.vl_held(bigint), public.vl_price_of(numeric, numeric),
  public.vl_expire_holds(), public.vl_commission_plan(uuid), public.vl_order_lines(jsonb),
  public.vl_amounts(uuid, numeric, integer), public.vl_saree_guard(),
  public.vl_register(jsonb), public.vl_update_me(jsonb), public.vl_delete_my_account(),
  public.vl_register_push(text, text), public.vl_app_info(), public.vl_reseller_info(),
  public.vl_catalogue(), public.vl_quote(jsonb), public.vl_place_order(jsonb), public.vl_my_orders(),
  public.vl_submit_utr(text, text, text), public.vl_weaver_requests()
  from public, anon, authenticated;

grant execute on function
  public.vl_gstin_valid(text), public.vl_rs(numeric), public.vl_notify(uuid, text, text, jsonb),
  public.vl_settings_row(),
  public.vl_caller(text), public.vl_held(bigint), public.vl_price_of(numeric, numeric),
  public.vl_expire_holds(), public.vl_commission_plan(uuid), public.vl_order_lines(jsonb),
  public.vl_amounts(uuid, numeric, integer)
  to service_role;

-- the listing guard runs as the member who writes vl_sarees
grant execute on function public.vl_saree_guard(), public.vl_held(bigint) to authenticated;

grant execute on function
  public.vl_register(jsonb), public.vl_update_me(jsonb), public.vl_delete_my_account(),
  public.vl_register_push(text, text), public.vl_reseller_info(), public.vl_catalogue(),
  public.vl_quote(jsonb), public.vl_place_order(jsonb), public.vl_my_orders(),
  public.vl_submit_utr(text, text, text), public.vl_weaver_requests()
  to authenticated, service_role;

grant execute on function public.vl_app_info() to anon, authenticated, service_role;
