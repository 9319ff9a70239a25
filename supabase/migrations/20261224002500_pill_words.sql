-- The hub's own messages in the words of the app's status pills and screens: an expired order
-- "காலாவதியானது" (not "ரத்தானது", which reads as cancelled), a delivered one "டெலிவரி செய்யப்பட்டது",
-- and the welcome "இணைந்ததற்கு நன்றி" as on the waiting screen. Only the Tamil lines change.

-- Orders not paid within their hold expire and free their pieces.
create or replace function private.vl_expire_holds() returns void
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
           || chr(10) || 'நேரத்திற்குள் பணம் செலுத்தப்படாததால் ஆர்டர் காலாவதியானது.',
         jsonb_build_object('order_no', order_no)
  from gone
$$;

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
    'Thank you for ordering with Vastrelo.' || chr(10) || 'டெலிவரி செய்யப்பட்டது. நன்றி.',
    jsonb_build_object('order_no', o.order_no));
  return jsonb_build_object('order_no', o.order_no, 'status', 'delivered');
end $$;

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
      || chr(10) || 'இணைந்ததற்கு நன்றி. உங்கள் விவரங்களைச் சரிபார்க்கிறோம்; கணக்கு அங்கீகரிக்கப்பட்டதும் செய்தி அனுப்புவோம்.');
exception
  when unique_violation then
    -- two registrations of one number at the same moment
    raise exception 'this number is already registered' using errcode = '23505';
end $$;
