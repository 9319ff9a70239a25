-- Vastrelo hub: the hub's messages say their title in both languages, "English · தமிழ்" in the one
-- title column, so the inbox, a push and every message already stored read as before (those stay
-- English); the app marks the Tamil run. Four Tamil lines read better: an order placed names the
-- reference to enter, a reference received and a saree received say what happens next, and an order
-- at the office is packed in the status pill's own word. Each writer is its latest definition with
-- only these words changed.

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

  perform private.vl_notify(uid, 'Welcome to Vastrelo · வஸ்த்ரேலோவுக்கு வரவேற்கிறோம்',
    'Thank you for joining. We are checking your details and will send you a message when your account is approved.'
      || chr(10) || 'இணைந்ததற்கு நன்றி. உங்கள் விவரங்களைச் சரிபார்க்கிறோம்; கணக்கு அங்கீகரிக்கப்பட்டதும் செய்தி அனுப்புவோம்.');
exception
  when unique_violation then
    -- two registrations of one number at the same moment
    raise exception 'this number is already registered' using errcode = '23505', hint = 'phone_registered';
end $$;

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

  perform private.vl_notify(uid, 'Order ' || ono || ' placed · ஆர்டர் பதிவு செய்யப்பட்டது',
    'Please pay ' || private.vl_rupees((amounts ->> 'grand_total')::numeric) || ' within ' || s.hold_hours
      || ' hours and enter the payment reference in the app. Your sarees are kept for you until then.'
      || chr(10) || s.hold_hours || ' மணி நேரத்திற்குள் பணம் செலுத்தி, UTR / குறிப்பு எண்ணைச் செயலியில் உள்ளிடவும். அதுவரை புடவைகள் உங்களுக்காக வைக்கப்படும்.',
    jsonb_build_object('order_no', ono));
  return jsonb_build_object('order_no', ono, 'grand_total', known.grand_total, 'hold_until', known.hold_until);
end $$;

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
  perform private.vl_notify(uid, 'Payment reference received for ' || o.order_no || ' · குறிப்பு எண் பெறப்பட்டது',
    'We are checking your payment and will tell you when it is confirmed.'
      || chr(10) || 'நீங்கள் செலுத்திய பணத்தைச் சரிபார்க்கிறோம்; உறுதிசெய்யப்பட்டதும் தெரிவிப்போம்.',
    jsonb_build_object('order_no', o.order_no));
exception
  when unique_violation then
    get stacked diagnostics refused = pg_exception_hint;
    if refused = 'utr_used' then
      raise;
    end if;
    raise exception 'this utr has already been used' using errcode = '23505', hint = 'utr_used';
end $$;

create or replace function private.vl_staff_approve(p_phone text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  me public.vl_profiles := private.vl_staff_member(p_phone);
begin
  perform private.vl_staff_member_only(me);
  if not private.vl_staff_state_ok(me.status, array['pending', 'rejected'], p_expect_status) then
    perform private.vl_staff_refuse(array[me.phone], 'approve', 'approved',
      format('member %s is %s', me.phone, me.status));
  end if;
  update public.vl_profiles set status = 'approved', approved_at = now(), admin_note = null, updated_at = now()
    where id = me.id;
  perform private.vl_notify(me.id, 'Your account is approved · உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது',
    'Welcome to Vastrelo, ' || me.company_name || '! You can now use the app.'
      || chr(10) || 'உங்கள் கணக்கு அங்கீகரிக்கப்பட்டது. இப்போது செயலியைப் பயன்படுத்தலாம்.');
  perform private.vl_staff_log(uid, 'approve', me.phone, null,
    jsonb_build_object('status', me.status, 'note', me.admin_note), jsonb_build_object('status', 'approved'));
  return jsonb_build_object('phone', me.phone, 'status', 'approved');
end $$;

create or replace function private.vl_staff_reject_member(p_phone text, p_note text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  me public.vl_profiles := private.vl_staff_member(p_phone);
  note text := private.vl_staff_note(p_note);
begin
  perform private.vl_staff_member_only(me);
  if not private.vl_staff_state_ok(me.status, array['pending', 'approved'], p_expect_status) then
    perform private.vl_staff_refuse(array[me.phone], 'reject_member', 'rejected',
      format('member %s is %s', me.phone, me.status));
  end if;
  update public.vl_profiles set status = 'rejected', admin_note = note, updated_at = now() where id = me.id;
  perform private.vl_notify(me.id, 'Your account was not approved · உங்கள் கணக்கு அங்கீகரிக்கப்படவில்லை', note);
  perform private.vl_staff_log(uid, 'reject_member', me.phone, note,
    jsonb_build_object('status', me.status, 'note', me.admin_note),
    jsonb_build_object('status', 'rejected', 'note', note));
  return jsonb_build_object('phone', me.phone, 'status', 'rejected');
end $$;

create or replace function private.vl_staff_publish(
  p_code text, p_note text default null, p_description text default null, p_expect_status text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  sa public.vl_sarees := private.vl_staff_saree(p_code);
  note text := nullif(btrim(p_note), '');
  descr text := coalesce(nullif(btrim(p_description), ''), sa.description);
begin
  if not private.vl_staff_state_ok(sa.status, array['pending', 'rejected'], p_expect_status) then
    perform private.vl_staff_refuse(array[sa.code], 'publish', 'published',
      case when sa.status = 'published' then format('saree %s is already live', sa.code)
           else format('saree %s is %s', sa.code, sa.status) end);
  end if;
  update public.vl_sarees set status = 'published', published_at = now(), staff_note = note, description = descr
    where id = sa.id;
  perform private.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' is live · உங்கள் புடவை விற்பனையில் உள்ளது',
    'Resellers can now order it.' || coalesce(chr(10) || note, '')
      || chr(10) || 'உங்கள் புடவை இப்போது விற்பனையில் உள்ளது.',
    jsonb_build_object('code', sa.code));
  perform private.vl_staff_log(uid, 'publish', sa.code, note,
    jsonb_build_object('status', sa.status, 'note', sa.staff_note, 'description', sa.description),
    jsonb_build_object('status', 'published', 'note', note, 'description', descr));
  return jsonb_build_object('code', sa.code, 'status', 'published');
end $$;

create or replace function private.vl_staff_reject_listing(p_code text, p_note text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  note text := private.vl_staff_note(p_note);
  sa public.vl_sarees := private.vl_staff_saree(p_code);
begin
  if not private.vl_staff_state_ok(sa.status, array['pending', 'published'], p_expect_status) then
    perform private.vl_staff_refuse(array[sa.code], 'reject_listing', 'rejected',
      case when sa.status = 'rejected' then format('saree %s is already rejected', sa.code)
           else format('saree %s is %s', sa.code, sa.status) end);
  end if;
  update public.vl_sarees set status = 'rejected', staff_note = note where id = sa.id;
  perform private.vl_notify(sa.weaver_id, 'Your saree ' || sa.code || ' was not accepted · உங்கள் புடவை ஏற்கப்படவில்லை', note,
    jsonb_build_object('code', sa.code));
  perform private.vl_staff_log(uid, 'reject_listing', sa.code, note,
    jsonb_build_object('status', sa.status, 'note', sa.staff_note),
    jsonb_build_object('status', 'rejected', 'note', note));
  return jsonb_build_object('code', sa.code, 'status', 'rejected');
end $$;

create or replace function private.vl_staff_confirm_payment(p_order_no text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
  it record;
  rno text;
  made text[] := '{}'::text[];
  ref text;
begin
  if not private.vl_staff_state_ok(o.status, array['payment_submitted'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'confirm_payment', 'confirmed',
      format('order %s is %s, not payment_submitted', o.order_no, o.status));
  end if;
  select string_agg(utr, ', ') into ref from public.vl_payment_refs where order_id = o.id and status = 'submitted';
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
    perform private.vl_notify(it.weaver_id, 'Sold: please send ' || it.code || ' · விற்கப்பட்டது: அனுப்பவும்',
      it.qty || ' × ' || it.code || ' sold. Please send to our Head Office (request ' || rno || ').'
        || chr(10) || 'விற்கப்பட்டது: தயவுசெய்து எங்கள் தலைமை அலுவலகத்திற்கு அனுப்பவும்.',
      jsonb_build_object('request_no', rno));
    made := array_append(made, rno);
  end loop;
  perform private.vl_notify(o.reseller_id, 'Payment confirmed for ' || o.order_no || ' · பணம் உறுதிசெய்யப்பட்டது',
    'Thank you! We are getting your sarees ready.' || chr(10) || 'செலுத்தப்பட்டது · தயாராகிறது',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'confirm_payment', o.order_no, null,
    jsonb_build_object('status', o.status, 'utr', ref),
    jsonb_build_object('status', 'paid', 'utr', ref, 'requests', to_jsonb(made)));
  return jsonb_build_object('order_no', o.order_no, 'status', 'paid', 'requests', to_jsonb(made));
end $$;

create or replace function private.vl_staff_reject_payment(p_order_no text, p_note text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
  msg text := private.vl_staff_note(p_note);
  hours integer;
  gone boolean;
  ref text;
  became text;
begin
  if not private.vl_staff_state_ok(o.status, array['payment_submitted'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'reject_payment', 'rejected',
      format('order %s is %s, not payment_submitted', o.order_no, o.status));
  end if;
  select string_agg(utr, ', ') into ref from public.vl_payment_refs where order_id = o.id and status = 'submitted';
  update public.vl_payment_refs set status = 'rejected', note = msg where order_id = o.id and status = 'submitted';
  select coalesce(p.status = 'deleted', true) into gone
    from (select 1) x left join public.vl_profiles p on p.id = o.reseller_id;
  if gone then
    became := 'cancelled';
    update public.vl_orders set status = 'cancelled', reject_note = msg, updated_at = now() where id = o.id;
  else
    became := 'awaiting_payment';
    hours := (private.vl_settings_row()).hold_hours;
    update public.vl_orders set status = 'awaiting_payment', reject_note = msg, updated_at = now(),
        hold_until = greatest(hold_until, now() + make_interval(hours => hours))
      where id = o.id;
    perform private.vl_notify(o.reseller_id, 'Payment not confirmed for ' || o.order_no || ' · பணம் உறுதிசெய்யப்படவில்லை', msg,
      jsonb_build_object('order_no', o.order_no));
  end if;
  perform private.vl_staff_log(uid, 'reject_payment', o.order_no, msg,
    jsonb_build_object('status', o.status, 'utr', ref),
    jsonb_build_object('status', became, 'utr', ref));
  return jsonb_build_object('order_no', o.order_no, 'status', became);
end $$;

create or replace function private.vl_staff_receive(p_ref text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  ref text := upper(btrim(coalesce(p_ref, '')));
  r record;
  got text[] := '{}'::text[];
  related text[];
  state text;
  o record;
  packed text[] := '{}'::text[];
begin
  -- the request's item state, or the order's state when the reference is an order
  select array_agg(distinct q.request_no) || array_agg(distinct od.order_no),
         min(case when q.request_no = ref then q.item_status else od.status end)
    into related, state
  from public.vl_send_requests q join public.vl_orders od on od.id = q.order_id
  where q.request_no = ref or od.order_no = ref;
  if related is null then
    raise exception 'no send request or order %', p_ref using errcode = '22023';
  end if;
  if p_expect_status is not null and p_expect_status is distinct from state then
    perform private.vl_staff_refuse(related, 'receive', 'received', format('%s is %s', ref, state));
  end if;
  for r in
    update public.vl_send_requests q set item_status = 'received', received_at = now()
    from public.vl_orders od, public.vl_sarees sa
    where od.id = q.order_id and sa.id = q.saree_id and q.item_status = 'to_send'
      and od.status = 'paid' and (q.request_no = ref or od.order_no = ref)
    returning q.request_no, q.weaver_id, q.order_id, sa.code
  loop
    perform private.vl_notify(r.weaver_id, 'Received ' || r.code || ' · பெறப்பட்டது',
      'Our Head Office has received ' || r.code || ' (request ' || r.request_no || '). Your payment follows.'
        || chr(10) || 'எங்கள் தலைமை அலுவலகம் புடவையைப் பெற்றுக்கொண்டது. உங்கள் பணம் விரைவில் அனுப்பப்படும்.',
      jsonb_build_object('request_no', r.request_no));
    got := array_append(got, r.request_no::text);
  end loop;
  if cardinality(got) = 0 then
    perform private.vl_staff_refuse(related, 'receive', 'received', format('nothing to receive for %s', p_ref));
  end if;
  -- an order whose sarees have all arrived is packed at the office
  for o in
    update public.vl_orders od set status = 'at_head_office', updated_at = now()
    where od.status = 'paid'
      and od.id in (select q.order_id from public.vl_send_requests q where q.request_no = any (got))
      and not exists (select 1 from public.vl_send_requests q where q.order_id = od.id and q.item_status = 'to_send')
    returning od.order_no, od.reseller_id
  loop
    perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' is being packed · எங்கள் அலுவலகத்தில் பேக் செய்யப்படுகிறது',
      'All your sarees have reached our office and are being packed.' || chr(10) || 'உங்கள் ஆர்டர் எங்கள் அலுவலகத்தில் பேக் செய்யப்படுகிறது.',
      jsonb_build_object('order_no', o.order_no));
    packed := array_append(packed, o.order_no::text);
  end loop;
  perform private.vl_staff_log(uid, 'receive', ref, null,
    jsonb_build_object('item_status', 'to_send'),
    jsonb_build_object('item_status', 'received', 'received', to_jsonb(got), 'packed', to_jsonb(packed)));
  return jsonb_build_object('received', to_jsonb(got));
end $$;

create or replace function private.vl_staff_ship(
  p_order_no text, p_courier text, p_tracking_no text, p_expect_status text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if not private.vl_staff_state_ok(o.status, array['at_head_office'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'ship', 'shipped',
      format('order %s is %s, not at_head_office', o.order_no, o.status));
  end if;
  if btrim(coalesce(p_courier, '')) = '' or btrim(coalesce(p_tracking_no, '')) = '' then
    raise exception 'courier and tracking number are needed' using errcode = '22023';
  end if;
  update public.vl_orders set status = 'shipped', courier = btrim(p_courier), tracking_no = btrim(p_tracking_no),
      shipped_at = now(), updated_at = now()
    where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' shipped · அனுப்பப்பட்டது',
    btrim(p_courier) || ' · ' || btrim(p_tracking_no) || chr(10) || 'அனுப்பப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'ship', o.order_no, null,
    jsonb_build_object('status', o.status),
    jsonb_build_object('status', 'shipped', 'courier', btrim(p_courier), 'tracking_no', btrim(p_tracking_no)));
  return jsonb_build_object('order_no', o.order_no, 'status', 'shipped');
end $$;

create or replace function private.vl_staff_deliver(p_order_no text, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
begin
  if not private.vl_staff_state_ok(o.status, array['shipped'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'deliver', 'delivered',
      format('order %s is %s, not shipped', o.order_no, o.status));
  end if;
  update public.vl_orders set status = 'delivered', delivered_at = now(), updated_at = now() where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' delivered · டெலிவரி செய்யப்பட்டது',
    'Thank you for ordering with Vastrelo.' || chr(10) || 'டெலிவரி செய்யப்பட்டது. நன்றி.',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'deliver', o.order_no, null,
    jsonb_build_object('status', o.status), jsonb_build_object('status', 'delivered'));
  return jsonb_build_object('order_no', o.order_no, 'status', 'delivered');
end $$;

create or replace function private.vl_staff_cancel(p_order_no text, p_note text default null, p_expect_status text default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  o public.vl_orders := private.vl_staff_order(p_order_no);
  msg text := nullif(btrim(p_note), '');
begin
  if not private.vl_staff_state_ok(o.status, array['awaiting_payment', 'payment_submitted'], p_expect_status) then
    perform private.vl_staff_order_refuse(o, 'cancel', 'cancelled',
      format('order %s is %s; only unpaid orders can be cancelled', o.order_no, o.status));
  end if;
  update public.vl_payment_refs set status = 'rejected', note = msg where order_id = o.id and status = 'submitted';
  update public.vl_orders set status = 'cancelled', updated_at = now() where id = o.id;
  perform private.vl_notify(o.reseller_id, 'Order ' || o.order_no || ' cancelled · ரத்து செய்யப்பட்டது',
    coalesce(msg || chr(10), '') || 'ஆர்டர் ரத்து செய்யப்பட்டது.',
    jsonb_build_object('order_no', o.order_no));
  perform private.vl_staff_log(uid, 'cancel', o.order_no, msg,
    jsonb_build_object('status', o.status), jsonb_build_object('status', 'cancelled'));
  return jsonb_build_object('order_no', o.order_no, 'status', 'cancelled');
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
  perform private.vl_notify(q.weaver_id, 'Paid ' || private.vl_rupees(q.amount) || ' for ' || code || ' · ' || private.vl_rupees(q.amount) || ' அனுப்பப்பட்டது',
    'We have sent ' || private.vl_rupees(q.amount) || ' for request ' || q.request_no || '.'
      || chr(10) || 'உங்களுக்குப் பணம் அனுப்பப்பட்டது.',
    jsonb_build_object('request_no', q.request_no));
  perform private.vl_staff_log(uid, 'pay_weaver', q.request_no, reference,
    jsonb_build_object('payout_status', q.payout_status),
    jsonb_build_object('payout_status', 'paid', 'amount', q.amount, 'reference', reference));
  return jsonb_build_object('request_no', q.request_no, 'payout_status', 'paid', 'amount', q.amount);
end $$;

create or replace function private.vl_expire_holds() returns void
language sql security definer set search_path = '' as $$
  with gone as (
    update public.vl_orders set status = 'expired', updated_at = now()
    where status = 'awaiting_payment' and hold_until <= now()
    returning reseller_id, order_no
  )
  insert into public.vl_notifications (user_id, title, body, data)
  select reseller_id,
         'Order ' || order_no || ' expired · காலாவதியானது',
         'It was not paid in time, so its sarees are free again. You are welcome to order again.'
           || chr(10) || 'நேரத்திற்குள் பணம் செலுத்தப்படாததால் ஆர்டர் காலாவதியானது.',
         jsonb_build_object('order_no', order_no)
  from gone
$$;

