-- Vastrelo hub: every refusal a member can meet carries a stable code in the error's hint, which
-- PostgREST sends as `hint` and the app reads to choose its words; the message stays readable for
-- logs and older apps, and the SQLSTATE stays standard. The functions are those of the earlier
-- migrations, unchanged but for the hints, and for a reference already recorded for another of the
-- member's own orders, which names that order in the error's detail (never an order of someone else).

-- from 20260101000100_members.sql
create or replace function private.vl_settings_row() returns public.vl_settings
language plpgsql stable security definer set search_path = '' as $$
declare
  s public.vl_settings;
begin
  select * into s from public.vl_settings where id;
  if not found then
    raise exception 'the hub is not set up yet (no vl_settings row)' using errcode = '55000', hint = 'hub_not_set_up';
  end if;
  return s;
end $$;

-- from 20260101000100_members.sql
create or replace function private.vl_caller(p_role text) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501', hint = 'sign_in_first';
  end if;
  if not exists (
    select 1 from public.vl_profiles where id = uid and role = p_role and status = 'approved'
  ) then
    raise exception 'only an approved % can do this', p_role using errcode = '42501', hint = 'not_approved';
  end if;
  return uid;
end $$;

-- from 20260101000100_members.sql
create or replace function private.vl_order_lines(p_items jsonb)
returns table (code text, qty integer, pos integer)
language plpgsql
immutable
set search_path = ''
as $$
declare
  e jsonb;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'p_items must be a list of {code, qty}' using errcode = '22023', hint = 'request_invalid';
  end if;
  if jsonb_array_length(p_items) > 200 then
    raise exception 'too many lines in one order' using errcode = '22023', hint = 'order_too_many_lines';
  end if;
  for e in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'code') <> 'string'
       or jsonb_typeof(e -> 'qty') <> 'number' then
      raise exception 'p_items must be a list of {code, qty}' using errcode = '22023', hint = 'request_invalid';
    end if;
    if (e ->> 'qty')::numeric <> trunc((e ->> 'qty')::numeric) or (e ->> 'qty')::numeric not between 0 and 10000 then
      raise exception 'qty must be a whole number from 0 to 10000' using errcode = '22023', hint = 'request_invalid';
    end if;
  end loop;
  return query
    select x.value ->> 'code', sum((x.value ->> 'qty')::integer)::integer, min(x.ord)::integer
    from jsonb_array_elements(p_items) with ordinality as x(value, ord)
    group by x.value ->> 'code'
    order by min(x.ord);
end $$;

-- from 20261224000100_private_functions.sql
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
    raise exception 'unknown loom: %', new.loom using errcode = '22023', hint = 'request_invalid';
  end if;
  if new.zari is not null and not exists (select 1 from public.vl_attributes where grp = 'zari' and name = new.zari) then
    raise exception 'unknown zari: %', new.zari using errcode = '22023', hint = 'request_invalid';
  end if;
  if exists (
    select 1 from unnest(new.styles) as st(name)
    where not exists (select 1 from public.vl_attributes a where a.grp = 'style' and a.name = st.name)
  ) then
    raise exception 'unknown style in %', array_to_string(new.styles, ', ') using errcode = '22023', hint = 'request_invalid';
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
          using errcode = '42501', hint = 'saree_live_locked';
      end if;
      -- a changed rejected listing goes back for a new check
      if old.status = 'rejected' then
        new.status := 'pending';
        new.staff_note := null;
      end if;
      held := private.vl_held(old.id);
      if new.qty < held then
        raise exception 'qty cannot go below the % pieces held by orders', held using errcode = '22023', hint = 'saree_qty_below_held';
      end if;
    end if;
  end if;
  new.updated_at := now();
  return new;
end $$;

-- from 20261224002500_pill_words.sql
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
    raise exception 'sign in first' using errcode = '42501', hint = 'sign_in_first';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'p must be a record' using errcode = '22023', hint = 'request_invalid';
  end if;
  if r is null or r not in ('weaver', 'reseller') then
    raise exception 'role must be weaver or reseller' using errcode = '22023', hint = 'request_invalid';
  end if;
  if ph is null or ph !~ '^[6-9][0-9]{9}$' then
    raise exception 'phone must be a 10-digit mobile number' using errcode = '22023', hint = 'phone_invalid';
  end if;
  -- the login is exactly the number at the login domain: nobody registers someone else's number,
  -- and since no other number is ever looked up, the answer tells nothing about other members
  select s.login_domain into domain from public.vl_settings s where s.id;
  if domain is null then
    raise exception 'registration is closed until the login domain is set (vl_settings.login_domain)'
      using errcode = '55000', hint = 'registration_closed';
  end if;
  select lower(email) into login from auth.users where id = uid;
  if login is distinct from ph || '@' || domain then
    raise exception 'phone does not match the login' using errcode = '42501', hint = 'request_invalid';
  end if;
  if exists (select 1 from public.vl_profiles where id = uid or phone = ph) then
    raise exception 'this number is already registered' using errcode = '23505', hint = 'phone_registered';
  end if;
  if char_length(company) < 2 then
    raise exception 'company_name must have at least 2 characters' using errcode = '22023', hint = 'company_short';
  end if;

  if r = 'reseller' then
    proof := p ->> 'proof_type';
    if proof is null or proof not in ('gst', 'social') then
      raise exception 'proof_type must be gst or social' using errcode = '22023', hint = 'request_invalid';
    end if;
    if proof = 'gst' then
      g := upper(btrim(coalesce(p ->> 'gstin', '')));
      if not private.vl_gstin_valid(g) then
        raise exception 'invalid gstin' using errcode = '22023', hint = 'gstin_invalid';
      end if;
    else
      plat := p ->> 'social_platform';
      handle := btrim(coalesce(p ->> 'social_handle', ''));
      if plat is null or plat not in ('instagram', 'facebook', 'whatsapp', 'youtube', 'other') then
        raise exception 'social_platform must be instagram, facebook, whatsapp, youtube or other'
          using errcode = '22023', hint = 'request_invalid';
      end if;
      if handle = '' then
        raise exception 'social_handle must not be empty' using errcode = '22023', hint = 'social_handle_empty';
      end if;
    end if;
    line1 := btrim(coalesce(p ->> 'ship_line1', ''));
    town2 := btrim(coalesce(p ->> 'ship_city', ''));
    pin := coalesce(p ->> 'ship_pincode', '');
    if pin !~ '^[1-9][0-9]{5}$' then
      raise exception 'pincode must be 6 digits, the first not 0' using errcode = '22023', hint = 'pincode_invalid';
    end if;
    if line1 = '' or town2 = '' then
      raise exception 'delivery address needs door number and street, town and pincode' using errcode = '22023', hint = 'address_incomplete';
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
      || chr(10) || 'இணைந்ததற்கு நன்றி. உங்கள் விவரங்களைச் சரிபார்க்கிறோம்; கணக்கு அங்கீகரிக்கப்பட்டதும் செய்தி அனுப்புவோம்.');
exception
  when unique_violation then
    -- two registrations of one number at the same moment
    raise exception 'this number is already registered' using errcode = '23505', hint = 'phone_registered';
end $$;

-- from 20260101000100_members.sql
create or replace function private.vl_update_me(p jsonb) returns jsonb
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
    raise exception 'sign in first' using errcode = '42501', hint = 'sign_in_first';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'p must be a record' using errcode = '22023', hint = 'request_invalid';
  end if;
  select * into me from public.vl_profiles where id = uid for update;
  if not found or me.status = 'deleted' then
    raise exception 'no account for this login' using errcode = '42501', hint = 'no_account';
  end if;

  -- a key that is not sent keeps its stored value
  if me.role = 'weaver' then
    upi := btrim(coalesce(p ->> 'payout_upi', me.payout_upi, ''));
    acct := coalesce(p ->> 'payout_account_no', me.payout_account_no, '');
    code := coalesce(p ->> 'payout_ifsc', me.payout_ifsc, '');
    if code !~ '^([A-Z]{4}0[A-Z0-9]{6})?$' then
      raise exception 'ifsc must be 11 characters like ICIC0001234' using errcode = '22023', hint = 'ifsc_invalid';
    end if;
    if acct !~ '^([0-9]{9,18})?$' then
      raise exception 'account number must be 9 to 18 digits' using errcode = '22023', hint = 'account_no_invalid';
    end if;
    if char_length(upi) > 100 then
      raise exception 'UPI ID is too long' using errcode = '22023', hint = 'upi_too_long';
    end if;
    update public.vl_profiles
      set payout_upi = upi, payout_account_no = acct, payout_ifsc = code, updated_at = now()
      where id = uid returning * into me;
  elsif me.role = 'reseller' then
    line1 := coalesce(p ->> 'ship_line1', me.ship_line1, '');
    pin := coalesce(p ->> 'ship_pincode', me.ship_pincode, '');
    if pin !~ '^[1-9][0-9]{5}$' then
      raise exception 'pincode must be 6 digits, the first not 0' using errcode = '22023', hint = 'pincode_invalid';
    end if;
    if btrim(line1) = '' then
      raise exception 'delivery address needs door number and street, and pincode' using errcode = '22023', hint = 'address_incomplete';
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
    raise exception 'staff details are changed on the admin page' using errcode = '42501', hint = 'request_invalid';
  end if;
  return to_jsonb(me);
end $$;

-- from 20260101000100_members.sql
create or replace function private.vl_delete_my_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  me public.vl_profiles;
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501', hint = 'sign_in_first';
  end if;
  select * into me from public.vl_profiles where id = uid for update;
  if not found then
    raise exception 'no account for this login' using errcode = '42501', hint = 'no_account';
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

-- from 20260101000100_members.sql
create or replace function private.vl_register_push(p_token text, p_platform text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  tok text := btrim(coalesce(p_token, ''));
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501', hint = 'sign_in_first';
  end if;
  if not exists (select 1 from public.vl_profiles where id = uid and status = 'approved') then
    raise exception 'only an approved member can register for messages' using errcode = '42501', hint = 'not_approved';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'p_platform must be android, ios or web' using errcode = '22023', hint = 'request_invalid';
  end if;
  if tok = '' or char_length(tok) > 4096 then
    raise exception 'p_token must be a push token' using errcode = '22023', hint = 'request_invalid';
  end if;
  -- a phone passed to another member now reaches the new one
  insert into public.vl_push_tokens (token, user_id, platform) values (tok, uid, p_platform)
  on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
end $$;

-- from 20261224000100_private_functions.sql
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
    raise exception 'not on offer: %', missing using errcode = '22023', hint = 'not_on_offer';
  end if;
  select coalesce(sum(private.vl_price_of(sa.cost, s.margin_pct) * l.qty), 0), coalesce(sum(l.qty), 0)
    into total, pieces
  from private.vl_order_lines(p_items) l join public.vl_sarees sa on sa.code = l.code
  where l.qty > 0;
  return private.vl_amounts(uid, total, pieces);
end $$;

-- from 20261224001500_order_key.sql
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
    'Please pay ' || private.vl_rs((amounts ->> 'grand_total')::numeric) || ' within ' || s.hold_hours
      || ' hours and enter the payment reference in the app. Your sarees are kept for you until then.'
      || chr(10) || 'புடவைகள் ' || s.hold_hours || ' மணி நேரம் உங்களுக்காக வைக்கப்படும். அதற்குள் பணம் செலுத்தவும்.',
    jsonb_build_object('order_no', ono));
  return jsonb_build_object('order_no', ono, 'grand_total', known.grand_total, 'hold_until', known.hold_until);
end $$;

-- from 20261224001500_order_key.sql
create or replace function private.vl_submit_utr(p_order_no text, p_method text, p_utr text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_caller('reseller');
  ref text := upper(regexp_replace(coalesce(p_utr, ''), '\s', '', 'g'));
  o public.vl_orders;
  used_for text;
  refused text;
begin
  perform private.vl_expire_holds();
  select * into o from public.vl_orders where order_no = p_order_no and reseller_id = uid for update;
  if not found then
    raise exception 'no such order: %', p_order_no using errcode = '22023', hint = 'order_unknown';
  end if;
  if p_method is null or p_method not in ('upi', 'bank') then
    raise exception 'p_method must be upi or bank' using errcode = '22023', hint = 'request_invalid';
  end if;
  if ref !~ '^([0-9]{12}|[A-Z0-9]{16}|[A-Z]{4}R[A-Z0-9]{17})$' then
    raise exception 'this utr does not have the form of a payment reference' using errcode = '22023', hint = 'utr_malformed';
  end if;
  -- sent again after a lost answer: already recorded, nothing more to do
  if exists (select 1 from public.vl_payment_refs
             where order_id = o.id and utr = ref and status in ('submitted', 'confirmed')) then
    return;
  end if;
  if o.status = 'expired' then
    raise exception 'order % expired before payment; please order again', o.order_no using errcode = '22023', hint = 'order_expired';
  end if;
  if o.status <> 'awaiting_payment' then
    raise exception 'order % is not waiting for payment', o.order_no using errcode = '22023', hint = 'order_not_awaiting_payment';
  end if;
  -- the member may be told which of their own orders holds it, never another member's
  select ro.order_no into used_for from public.vl_payment_refs r join public.vl_orders ro on ro.id = r.order_id
    where r.utr = ref and ro.reseller_id = uid order by r.id limit 1;
  if used_for is not null then
    raise exception 'this utr has already been used' using errcode = '23505', detail = used_for, hint = 'utr_used';
  end if;
  if exists (select 1 from public.vl_payment_refs where utr = ref) then
    raise exception 'this utr has already been used' using errcode = '23505', hint = 'utr_used';
  end if;
  insert into public.vl_payment_refs (order_id, method, utr) values (o.id, p_method, ref);
  update public.vl_orders set status = 'payment_submitted', updated_at = now() where id = o.id;
  perform private.vl_notify(uid, 'Payment reference received for ' || o.order_no,
    'We are checking your payment and will tell you when it is confirmed.'
      || chr(10) || 'உங்கள் பணம் செலுத்தலைச் சரிபார்க்கிறோம்.',
    jsonb_build_object('order_no', o.order_no));
exception
  when unique_violation then
    get stacked diagnostics refused = pg_exception_hint;
    if refused = 'utr_used' then
      raise;
    end if;
    raise exception 'this utr has already been used' using errcode = '23505', hint = 'utr_used';
end $$;

-- from 20261224001200_unpaid_bounds_at_scale.sql
create or replace function private.vl_unpaid_orders_bound() returns trigger
language plpgsql set search_path = '' as $$
declare
  most integer;
  r record;
begin
  select max_unpaid_orders into most from public.vl_settings where id;
  for r in
    select o.reseller_id, count(*) as n
    from public.vl_orders o
    where o.status in ('awaiting_payment', 'payment_submitted')
      and o.reseller_id in (select a.reseller_id from added a)
    group by o.reseller_id
  loop
    if r.n > coalesce(most, 5) then
      raise exception 'you already have % unpaid orders, the most the hub keeps open: pay for one or let it expire first',
        r.n - 1 using errcode = '22023', hint = 'unpaid_orders_bound';
    end if;
  end loop;
  return null;
end $$;

-- from 20261224001000_money_stock_accounts.sql
create or replace function private.vl_unpaid_pieces_bound() returns trigger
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
        coalesce(most, 100) using errcode = '22023', hint = 'unpaid_pieces_bound';
    end if;
  end loop;
  return null;
end $$;

-- from 20261224001100_media_rules.sql
create or replace function private.vl_saree_media_owned() returns trigger
language plpgsql set search_path = '' as $$
declare
  added text[];
  missing text;
begin
  -- staff write as the service role; a member who is no approved weaver is refused by the policies
  if current_user not in ('authenticated', 'anon') or not private.vl_is_member('weaver') then
    return new;
  end if;
  added := array(
    select n from unnest(new.photo_paths || array[new.video_path]) as n
    where n is not null
      and (tg_op = 'INSERT' or not (n = any (old.photo_paths || array[old.video_path]))));
  select string_agg(n, ', ') into missing from unnest(added) as n
  where not exists (
    select 1 from storage.objects o
    where o.bucket_id = 'vl-sarees' and o.name = n and o.owner_id = auth.uid()::text);
  if missing is not null then
    raise exception 'upload these media first: %', missing using errcode = '22023', hint = 'media_not_uploaded';
  end if;
  return new;
end $$;

-- from 20261224002010_catalogue_chips.sql
create or replace function private.vl_catalogue_page(
  p_search text, p_handloom boolean, p_category text, p_sort text, p_after text, p_limit integer
) returns json
language plpgsql security definer set search_path = '' set jit = off as $$
declare
  lim integer := coalesce(p_limit, 40);
  sort text := coalesce(p_sort, 'newest');
  words text[];
  margin numeric;
  after_at timestamptz;
  after_price numeric;
  after_id bigint;
  -- price pages: costs that hold every saree of the page, for the cost index
  lo numeric := '-infinity'::numeric;
  hi numeric := 'infinity'::numeric;
  edge numeric;
  dir text;
  key text;
  order_by text;
  conds text := '';
  offer text;
  items json;
  last_code text;
  more boolean;
  cats json;
begin
  perform private.vl_caller('reseller');
  if sort not in ('newest', 'price_asc', 'price_desc') then
    raise exception 'p_sort must be newest, price_asc or price_desc' using errcode = '22023', hint = 'request_invalid';
  end if;
  if lim not between 1 and 100 then
    raise exception 'p_limit must be from 1 to 100' using errcode = '22023', hint = 'request_invalid';
  end if;
  if char_length(coalesce(p_search, '')) > 200 then
    raise exception 'the search text is too long' using errcode = '22023', hint = 'search_too_long';
  end if;
  -- each word a LIKE pattern with its own wildcards escaped
  words := array(
    select '%' || replace(replace(replace(w, '\', '\\'), '%', '\%'), '_', '\_') || '%'
    from regexp_split_to_table(lower(btrim(coalesce(p_search, ''))), '\s+') as w
    where w <> '' limit 8);
  select st.margin_pct into margin from public.vl_settings st;

  if p_after is not null then
    select coalesce(s.published_at, '-infinity'::timestamptz), private.vl_price_of(s.cost, margin), s.id
      into after_at, after_price, after_id
      from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      where s.code = p_after and s.status = 'published' and s.available;
    if not found then
      raise exception 'no saree %: start the catalogue again', p_after using errcode = '22023', hint = 'catalogue_moved';
    end if;
  else
    perform private.vl_expire_holds();
  end if;

  dir := case when sort = 'price_asc' then 'asc' else 'desc' end;
  key := case when sort = 'newest' then 'coalesce(s.published_at, ''-infinity''::timestamptz)'
              else 'private.vl_price_of(s.cost, st.margin_pct)' end;
  order_by := format('%s %s, s.id %s', key, dir, dir);
  for i in 1 .. coalesce(cardinality(words), 0) loop
    conds := conds || format(' and s.search_doc like $1[%s]', i);
  end loop;
  if p_handloom then
    conds := conds || ' and s.loom = ''Handloom''';
  end if;
  if p_category is not null then
    conds := conds || ' and s.category = $2';
  end if;
  -- a first page starts before every saree, so its plan is that of every later page
  if p_after is null then
    after_at := 'infinity';
    after_price := case when dir = 'asc' then '-infinity'::numeric else 'infinity'::numeric end;
    after_id := case when dir = 'asc' then -9223372036854775808 else 9223372036854775807 end;
  end if;
  conds := conds || format(' and (%s, s.id) %s (%s, $5)', key, case when dir = 'asc' then '>' else '<' end,
    case when sort = 'newest' then '$3' else '$4' end);

  offer := format($q$
      from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      cross join public.vl_settings st
      left join held h on h.saree_id = s.id
      where s.status = 'published' and s.available and s.qty > coalesce(h.n, 0) %s$q$, conds);
  if sort <> 'newest' then
    -- The price is round(cost × (100 + margin) / 100), never lower for a higher cost: the prices from
    -- the cursor's on are the costs from the lowest that rounds to it, and the page ends within the
    -- price of the saree one past a page in cost order, so the cost index finds a range barely
    -- larger than the page, which is then put in price order.
    offer := offer || ' and s.cost between $7 and $8';
    if after_price not in ('infinity', '-infinity') then
      if dir = 'asc' then
        lo := floor((after_price - 0.5) * 100 / (100 + margin) * 100) / 100;
      else
        hi := ceil((after_price + 0.5) * 100 / (100 + margin) * 100) / 100;
      end if;
    end if;
    execute format($q$
      with held as (
        select i.saree_id, sum(i.qty) as n
        from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
        where o.status in ('awaiting_payment', 'payment_submitted')
        group by i.saree_id
      )
      select %1$s %2$s order by s.cost %3$s, s.id %3$s offset $6 limit 1$q$, key, offer, dir)
    into edge
    using words, p_category, after_at, after_price, after_id, lim, lo, hi;
    if edge is not null then
      if dir = 'asc' then
        hi := ceil((edge + 0.5) * 100 / (100 + margin) * 100) / 100;
      else
        lo := floor((edge - 0.5) * 100 / (100 + margin) * 100) / 100;
      end if;
    end if;
  end if;

  execute format($q$
    with held as (
      select i.saree_id, sum(i.qty) as n
      from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
      where o.status in ('awaiting_payment', 'payment_submitted')
      group by i.saree_id
    ), page as (
      select s.code, json_build_object(
          'code', s.code, 'title', s.title, 'category', s.category, 'loom', s.loom,
          'photo_paths', s.photo_paths, 'video_path', s.video_path,
          'price', private.vl_price_of(s.cost, st.margin_pct),
          'in_stock', s.qty - coalesce(h.n, 0),
          'styles', s.styles, 'zari', s.zari, 'description', s.description) as item,
        row_number() over (order by %1$s) as n
      %2$s
      order by %1$s
      limit $6 + 1
    )
    select coalesce(json_agg(item order by n) filter (where n <= $6), '[]'::json),
           (array_agg(code order by n) filter (where n <= $6))[$6],
           count(*) > $6
    from page$q$,
    order_by, offer)
  into items, last_code, more
  using words, p_category, after_at, after_price, after_id, lim, lo, hi;

  -- the chips: silk types in the option lists' order that have a saree on offer
  if p_after is null then
    select coalesce(json_agg(c.name order by c.sort, c.name), '[]'::json) into cats
    from public.vl_categories c
    cross join lateral (
      select 1 from public.vl_sarees s
      join public.vl_profiles w on w.id = s.weaver_id and w.status = 'approved'
      where s.category = c.name and s.status = 'published' and s.available
        and s.qty > (
          select coalesce(sum(i.qty), 0)
          from public.vl_order_items i join public.vl_orders o on o.id = i.order_id
          where i.saree_id = s.id and o.status in ('awaiting_payment', 'payment_submitted'))
      limit 1) offered;
  end if;

  return json_build_object('items', items, 'next', case when more then last_code end, 'categories', cats);
end $$;
