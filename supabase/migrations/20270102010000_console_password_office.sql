-- Vastrelo hub: two more console steps. Staff give a member who forgot the password a one-time one
-- (the auth service's own bcrypt form, which a hosted project and the local hub both take), and
-- admins set the head office's contact. Both are written to the trail; the password never is.

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- ---------- A one-time password ----------

-- No 0/o, 1/l/i: the member types it from what staff read out. Bytes of 248 and above are drawn
-- again, so that each of the 31 letters is as likely as the others.
create or replace function private.vl_one_time_password() returns text
language plpgsql volatile set search_path = '' as $$
declare
  letters constant text := 'abcdefghjkmnpqrstuvwxyz23456789';
  pw text := '';
  b int;
begin
  while char_length(pw) < 10 loop
    b := get_byte(extensions.gen_random_bytes(1), 0);
    if b < 248 then
      pw := pw || substr(letters, b % 31 + 1, 1);
    end if;
  end loop;
  return pw;
end $$;

-- Sets a one-time password for a member and marks the login so that the app has the member choose
-- a new one at the next sign-in. The password is in the answer alone, shown once to the staff member.
create or replace function private.vl_staff_reset_password(p_phone text)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(false);
  me public.vl_profiles := private.vl_staff_member(p_phone);
  pw text := private.vl_one_time_password();
begin
  -- a staff login is changed by its owner: a reset here would hand it to whoever pressed the button.
  -- A deleted account has no number any more, so it is never found.
  perform private.vl_staff_member_only(me);
  update auth.users set
    encrypted_password = extensions.crypt(pw, extensions.gen_salt('bf', 10)),
    raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || '{"must_change_password": true}'::jsonb,
    updated_at = now()
  where id = me.id;
  if not found then
    raise exception 'member % has no login', me.phone using errcode = '22023';
  end if;
  perform private.vl_staff_log(uid, 'reset_password', me.phone, null, null,
    jsonb_build_object('must_change_password', true));
  return jsonb_build_object('phone', me.phone, 'password', pw);
end $$;
create or replace function public.vl_staff_reset_password(p_phone text)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_reset_password(p_phone)
$$;

-- ---------- The head office's contact, from the console ----------

-- p: the fields to change, {"address_en": "…", "phone": "9876543210", …}; a key not sent keeps its
-- value, an empty text clears it. p_expect (optional): what the admin read for them, so that a save
-- over another admin's change is refused instead of undoing it.
drop function public.vl_staff_set_office(jsonb);
create or replace function private.vl_staff_set_office(p jsonb, p_expect jsonb default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  was jsonb := private.vl_office();
  bad text;
  a public.vl_staff_actions;
  now_is jsonb;
begin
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
  perform 1 from public.vl_settings where id for update;
  if not found then
    raise exception 'the hub is not set up yet' using errcode = '22023';
  end if;
  was := private.vl_office();
  if p_expect is not null and exists (
    select 1 from jsonb_each(p_expect) e where was -> e.key is distinct from e.value
  ) then
    select * into a from public.vl_staff_actions where target = 'office' order by at desc, id desc limit 1;
    raise exception 'The office''s contact was changed by % at % since you read it',
      coalesce(a.staff_name, 'someone'), coalesce(private.vl_staff_time(a.at), 'an earlier time')
      using errcode = '22023', hint = 'stale_state';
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
  now_is := private.vl_office();
  perform private.vl_staff_log(uid, 'set_office', 'office', null,
    (select jsonb_object_agg(k, was -> k) from jsonb_object_keys(p) k),
    (select jsonb_object_agg(k, now_is -> k) from jsonb_object_keys(p) k));
  return now_is;
end $$;
create or replace function public.vl_staff_set_office(p jsonb, p_expect jsonb default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_set_office(p, p_expect)
$$;

revoke all on function
  private.vl_one_time_password(),
  private.vl_staff_reset_password(text), public.vl_staff_reset_password(text),
  private.vl_staff_set_office(jsonb, jsonb), public.vl_staff_set_office(jsonb, jsonb)
  from public, anon, authenticated;
-- the bodies run as the owner; callers reach them through the wrappers, which check who they are
grant execute on function private.vl_one_time_password() to service_role;
grant execute on function private.vl_staff_reset_password(text), private.vl_staff_set_office(jsonb, jsonb)
  to authenticated, service_role;
grant execute on function public.vl_staff_reset_password(text), public.vl_staff_set_office(jsonb, jsonb)
  to authenticated, service_role;
