-- Vastrelo hub: the head office's contact, as staff set it, for the screens that send a member there
-- (To send, the waiting screens, a deleted account, a forgotten password). It is the hub's public
-- contact, so vl_office() answers it to anyone, signed in or not, and answers nothing else.
-- A member who was not approved corrects the registration and sends it again (vl_resubmit): back to
-- waiting, with the time staff see it was sent again. Staff find a member's login for a password reset.

alter table public.vl_settings
  add column office_address_en text not null default '',
  add column office_address_ta text not null default '',
  -- digits only; the WhatsApp number with its country code, as wa.me wants it
  add column office_phone text not null default '' check (office_phone ~ '^([0-9]{10,15})?$'),
  add column office_whatsapp text not null default '' check (office_whatsapp ~ '^([0-9]{10,15})?$'),
  add column office_hours_en text not null default '',
  add column office_hours_ta text not null default '',
  add column packing_note_en text not null default '',
  add column packing_note_ta text not null default '',
  -- how long a new member waits for the staff's answer, in words ("within 2 working days")
  add column approval_time_en text not null default '',
  add column approval_time_ta text not null default '';

create function private.vl_office() returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select jsonb_build_object(
      'address_en', office_address_en, 'address_ta', office_address_ta,
      'phone', office_phone, 'whatsapp', office_whatsapp,
      'hours_en', office_hours_en, 'hours_ta', office_hours_ta,
      'packing_en', packing_note_en, 'packing_ta', packing_note_ta,
      'approval_en', approval_time_en, 'approval_ta', approval_time_ta)
    from public.vl_settings where id), '{}'::jsonb)
$$;

create function public.vl_office() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.vl_office()
$$;

-- Staff set one field or several: {"address_en": "…", "phone": "9876543210", …}; a key not sent keeps
-- its value, an empty text clears it.
create function public.vl_staff_set_office(p jsonb) returns jsonb
language plpgsql set search_path = '' as $$
declare
  bad text;
begin
  perform private.vl_staff_only();
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'p must be a record' using errcode = '22023';
  end if;
  select string_agg(k, ', ') into bad from jsonb_object_keys(p) k
    where k not in ('address_en', 'address_ta', 'phone', 'whatsapp', 'hours_en', 'hours_ta',
                    'packing_en', 'packing_ta', 'approval_en', 'approval_ta')
       or jsonb_typeof(p -> k) <> 'string';
  if bad is not null then
    raise exception 'not an office text: %', bad using errcode = '22023';
  end if;
  if regexp_replace(coalesce(p ->> 'phone', ''), '[\s+-]', '', 'g') !~ '^([0-9]{10,15})?$'
     or regexp_replace(coalesce(p ->> 'whatsapp', ''), '[\s+-]', '', 'g') !~ '^([0-9]{10,15})?$' then
    raise exception 'phone and whatsapp must be 10 to 15 digits (WhatsApp with the country code, e.g. 919876543210)'
      using errcode = '22023';
  end if;
  update public.vl_settings set
    office_address_en = coalesce(btrim(p ->> 'address_en'), office_address_en),
    office_address_ta = coalesce(btrim(p ->> 'address_ta'), office_address_ta),
    office_phone = coalesce(regexp_replace(p ->> 'phone', '[\s+-]', '', 'g'), office_phone),
    office_whatsapp = coalesce(regexp_replace(p ->> 'whatsapp', '[\s+-]', '', 'g'), office_whatsapp),
    office_hours_en = coalesce(btrim(p ->> 'hours_en'), office_hours_en),
    office_hours_ta = coalesce(btrim(p ->> 'hours_ta'), office_hours_ta),
    packing_note_en = coalesce(btrim(p ->> 'packing_en'), packing_note_en),
    packing_note_ta = coalesce(btrim(p ->> 'packing_ta'), packing_note_ta),
    approval_time_en = coalesce(btrim(p ->> 'approval_en'), approval_time_en),
    approval_time_ta = coalesce(btrim(p ->> 'approval_ta'), approval_time_ta)
  where id;
  return private.vl_office();
end $$;

revoke all on function public.vl_office(), private.vl_office(), public.vl_staff_set_office(jsonb)
  from public, anon, authenticated;
grant execute on function public.vl_office(), private.vl_office() to anon, authenticated, service_role;
grant execute on function public.vl_staff_set_office(jsonb) to service_role;

-- ---------- A registration sent again ----------

alter table public.vl_profiles add column resubmitted_at timestamptz;

-- The names and the proof a member can correct; the role, the number and the address stay.
create function private.vl_resubmit(p jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  me public.vl_profiles;
  company text := btrim(coalesce(p ->> 'company_name', ''));
  contact text := btrim(coalesce(p ->> 'contact_name', ''));
  town text := btrim(coalesce(p ->> 'city', ''));
  proof text;
  g text;
  plat text;
  handle text;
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
  if me.status <> 'rejected' then
    raise exception 'only a registration that was not approved can be sent again' using errcode = '22023',
      hint = 'not_rejected';
  end if;
  if char_length(company) < 2 then
    raise exception 'company_name must have at least 2 characters' using errcode = '22023', hint = 'company_short';
  end if;
  if me.role = 'reseller' then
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
  end if;
  update public.vl_profiles set
    company_name = company, contact_name = contact, city = town,
    proof_type = case when me.role = 'reseller' then proof else proof_type end,
    gstin = case when me.role = 'reseller' then g else gstin end,
    social_platform = case when me.role = 'reseller' then plat else social_platform end,
    social_handle = case when me.role = 'reseller' then handle else social_handle end,
    status = 'pending', resubmitted_at = now(), updated_at = now()
  where id = uid;
end $$;

create function public.vl_resubmit(p jsonb) returns void
language sql security invoker set search_path = '' as $$
  select private.vl_resubmit(p)
$$;

-- ---------- Staff: the login of a member, for a password reset ----------

create function public.vl_staff_member_id(p_phone text) returns text
language plpgsql set search_path = '' as $$
begin
  return (private.vl_staff_member(p_phone)).id::text;
end $$;

revoke all on function public.vl_resubmit(jsonb), private.vl_resubmit(jsonb), public.vl_staff_member_id(text)
  from public, anon, authenticated;
grant execute on function public.vl_resubmit(jsonb), private.vl_resubmit(jsonb) to authenticated, service_role;
grant execute on function public.vl_staff_member_id(text) to service_role;
