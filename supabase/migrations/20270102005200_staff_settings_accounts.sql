-- Vastrelo hub: what admins alone change from the console: the hub's settings, the commission tiers,
-- the app version and the staff accounts. Each step is written to the trail with what it changed.
-- Refusals: not_admin (a staff member who is no admin), stale_state (the settings changed since the
-- admin read them), own_account (an admin disabling or demoting themselves).

create schema if not exists private;

-- ---------- Settings ----------

-- p: the settings to change, by column name; p_expect (optional): the values the admin saw for them.
-- Every column of vl_settings but its key may be set, so a setting added later needs no change here.
create or replace function private.vl_staff_set_settings(p jsonb, p_expect jsonb default null)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  old public.vl_settings;
  cols text[];
  bad text;
  before jsonb;
  after jsonb;
  changed text;
  a public.vl_staff_actions;
begin
  if p is null or jsonb_typeof(p) <> 'object' or p = '{}'::jsonb then
    raise exception 'settings must be an object of the settings to change' using errcode = '22023';
  end if;
  select array_agg(att.attname::text order by att.attnum) into cols
  from pg_catalog.pg_attribute att
  where att.attrelid = 'public.vl_settings'::regclass and att.attnum > 0 and not att.attisdropped
    and att.attname <> 'id';
  select k into bad from jsonb_object_keys(p) k where k <> all (cols) limit 1;
  if bad is not null then
    raise exception 'unknown setting %', bad using errcode = '22023';
  end if;
  select * into old from public.vl_settings where id for update;
  if not found then
    raise exception 'the hub is not set up yet' using errcode = '22023';
  end if;
  if p_expect is not null and exists (
    select 1 from jsonb_each(p_expect) e where to_jsonb(old) -> e.key is distinct from e.value
  ) then
    select * into a from public.vl_staff_actions where target = 'settings' order by at desc, id desc limit 1;
    raise exception 'The settings were changed by % at % since you read them',
      coalesce(a.staff_name, 'someone'), coalesce(private.vl_staff_time(a.at), 'an earlier time')
      using errcode = '22023', hint = 'stale_state';
  end if;
  -- column names from the catalog, values through the row type: nothing of p reaches the SQL text
  select string_agg(format('%1$I = n.%1$I', k), ', ') into changed from jsonb_object_keys(p) k;
  execute format(
    'update public.vl_settings s set %s from jsonb_populate_record($1, $2) n where s.id', changed)
    using old, p;
  select jsonb_object_agg(k, to_jsonb(old) -> k), jsonb_object_agg(k, to_jsonb(s) -> k)
    into before, after
  from jsonb_object_keys(p) k cross join public.vl_settings s where s.id;
  perform private.vl_staff_log(uid, 'set_settings', 'settings', null, before, after);
  return after;
end $$;
create or replace function public.vl_staff_set_settings(p jsonb, p_expect jsonb default null)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_set_settings(p, p_expect)
$$;

-- p: every tier, as [{"min_total": 0, "pct": 5}, ...]; it replaces the tiers there are
create or replace function private.vl_staff_set_tiers(p jsonb)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  before jsonb;
  after jsonb;
begin
  if p is null or jsonb_typeof(p) <> 'array' or exists (
    select 1 from jsonb_array_elements(p) e
    where jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'min_total') <> 'number'
       or jsonb_typeof(e -> 'pct') <> 'number'
  ) then
    raise exception 'tiers must be a list of {min_total, pct} numbers' using errcode = '22023';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('min_total', t.min_total, 'pct', t.pct) order by t.min_total), '[]')
    into before from public.vl_commission_tiers t;
  delete from public.vl_commission_tiers where true;
  insert into public.vl_commission_tiers (min_total, pct)
    select (e ->> 'min_total')::numeric, (e ->> 'pct')::numeric from jsonb_array_elements(p) e;
  select coalesce(jsonb_agg(jsonb_build_object('min_total', t.min_total, 'pct', t.pct) order by t.min_total), '[]')
    into after from public.vl_commission_tiers t;
  perform private.vl_staff_log(uid, 'set_tiers', 'commission tiers', null, before, after);
  return after;
end $$;
create or replace function public.vl_staff_set_tiers(p jsonb)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_set_tiers(p)
$$;

-- ---------- App builds ----------

create or replace function private.vl_staff_set_app_version(
  p_version_code integer, p_min_version_code integer, p_apk_url text, p_note text default null
) returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  was public.vl_app_versions;
  v public.vl_app_versions;
begin
  select * into was from public.vl_app_versions order by id desc limit 1;
  insert into public.vl_app_versions (version_code, min_version_code, apk_url, note)
    values (p_version_code, p_min_version_code, btrim(p_apk_url), nullif(btrim(p_note), ''))
    returning * into v;
  perform private.vl_staff_log(uid, 'set_app_version', 'app version', v.note,
    case when was.id is not null then jsonb_build_object('version_code', was.version_code,
      'min_version_code', was.min_version_code, 'apk_url', was.apk_url) end,
    jsonb_build_object('version_code', v.version_code, 'min_version_code', v.min_version_code, 'apk_url', v.apk_url));
  return jsonb_build_object('version_code', v.version_code, 'min_version_code', v.min_version_code,
                            'apk_url', v.apk_url, 'note', v.note);
end $$;
create or replace function public.vl_staff_set_app_version(
  p_version_code integer, p_min_version_code integer, p_apk_url text, p_note text default null
) returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_set_app_version(p_version_code, p_min_version_code, p_apk_url, p_note)
$$;

-- ---------- Staff accounts ----------

-- The staff profile of an Auth user made just before (by the auth admin endpoint, or a sign-up from
-- the console): an active staff member, or an admin. A login that is already a member is refused.
create or replace function private.vl_staff_add_staff(p_user uuid, p_name text, p_admin boolean default false)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  login text;
  domain text;
  phone text;
  name text := btrim(coalesce(p_name, ''));
  role text := case when p_admin then 'admin' else 'staff' end;
begin
  if name = '' or char_length(name) > 200 then
    raise exception 'a staff member needs a name of at most 200 characters' using errcode = '22023';
  end if;
  select u.email into login from auth.users u where u.id = p_user;
  if not found then
    raise exception 'no login %', p_user using errcode = '22023';
  end if;
  if exists (select 1 from public.vl_profiles p where p.id = p_user) then
    raise exception 'the login % has a profile already', login using errcode = '22023', hint = 'has_profile';
  end if;
  -- a login in the members' form keeps its number on file, like a member's
  select s.login_domain into domain from public.vl_settings s where s.id;
  if split_part(login, '@', 2) = domain and split_part(login, '@', 1) ~ '^[6-9][0-9]{9}$' then
    phone := split_part(login, '@', 1);
  end if;
  insert into public.vl_profiles (id, role, status, phone, company_name, contact_name, city, approved_at)
    values (p_user, role, 'approved', phone, name, name, '', now());
  perform private.vl_staff_log(uid, 'add_staff', login, null, null,
    jsonb_build_object('id', p_user, 'name', name, 'role', role, 'status', 'approved'));
  return jsonb_build_object('id', p_user, 'login', login, 'name', name, 'role', role, 'status', 'approved');
end $$;
create or replace function public.vl_staff_add_staff(p_user uuid, p_name text, p_admin boolean default false)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_add_staff(p_user, p_name, p_admin)
$$;

-- a staff account in the trail: its login, as the staff command and the console name it
create or replace function private.vl_staff_login(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce((select u.email from auth.users u where u.id = p_user), p_user::text)
$$;

-- the staff account for an admin's step, locked; never a member's, never the admin's own
create or replace function private.vl_staff_account(p_user uuid, p_by uuid) returns public.vl_profiles
language plpgsql set search_path = '' as $$
declare
  me public.vl_profiles;
begin
  select * into me from public.vl_profiles where id = p_user and role in ('staff', 'admin') for update;
  if not found then
    raise exception 'no staff account %', p_user using errcode = '22023';
  end if;
  if p_user = p_by then
    raise exception 'an admin cannot change their own account: ask another admin'
      using errcode = '22023', hint = 'own_account';
  end if;
  return me;
end $$;

-- Disables (p_active false) or enables again a staff account; a disabled one is refused at its next call.
create or replace function private.vl_staff_set_active(p_user uuid, p_active boolean)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  me public.vl_profiles := private.vl_staff_account(p_user, uid);
  want text := case when p_active then 'approved' else 'disabled' end;
  target text := private.vl_staff_login(p_user);
begin
  if p_active is null then
    raise exception 'say whether the account is to be active' using errcode = '22023';
  end if;
  if me.status = want then
    perform private.vl_staff_refuse(array[target], 'set_active',
      case when p_active then 'enabled' else 'disabled' end,
      format('%s is %s already', me.company_name, case when p_active then 'active' else 'disabled' end));
  end if;
  update public.vl_profiles set status = want, updated_at = now() where id = me.id;
  perform private.vl_staff_log(uid, 'set_active', target, me.company_name,
    jsonb_build_object('status', me.status), jsonb_build_object('status', want));
  return jsonb_build_object('id', me.id, 'name', me.company_name, 'role', me.role, 'status', want);
end $$;
create or replace function public.vl_staff_set_active(p_user uuid, p_active boolean)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_set_active(p_user, p_active)
$$;

create or replace function private.vl_staff_set_role(p_user uuid, p_role text)
returns jsonb language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := private.vl_staff_caller(true);
  me public.vl_profiles := private.vl_staff_account(p_user, uid);
  target text := private.vl_staff_login(p_user);
begin
  if p_role is null or p_role not in ('staff', 'admin') then
    raise exception 'a staff account is staff or admin' using errcode = '22023';
  end if;
  if me.role = p_role then
    perform private.vl_staff_refuse(array[target], 'set_role', 'changed',
      format('%s is %s already', me.company_name, p_role));
  end if;
  update public.vl_profiles set role = p_role, updated_at = now() where id = me.id;
  perform private.vl_staff_log(uid, 'set_role', target, me.company_name,
    jsonb_build_object('role', me.role), jsonb_build_object('role', p_role));
  return jsonb_build_object('id', me.id, 'name', me.company_name, 'role', p_role, 'status', me.status);
end $$;
create or replace function public.vl_staff_set_role(p_user uuid, p_role text)
returns jsonb language sql security invoker set search_path = '' as $$
  select private.vl_staff_set_role(p_user, p_role)
$$;

-- ---------- Who may call what ----------

revoke all on function
  private.vl_staff_set_settings(jsonb, jsonb), public.vl_staff_set_settings(jsonb, jsonb),
  private.vl_staff_set_tiers(jsonb), public.vl_staff_set_tiers(jsonb),
  private.vl_staff_set_app_version(integer, integer, text, text), public.vl_staff_set_app_version(integer, integer, text, text),
  private.vl_staff_add_staff(uuid, text, boolean), public.vl_staff_add_staff(uuid, text, boolean),
  private.vl_staff_account(uuid, uuid), private.vl_staff_login(uuid),
  private.vl_staff_set_active(uuid, boolean), public.vl_staff_set_active(uuid, boolean),
  private.vl_staff_set_role(uuid, text), public.vl_staff_set_role(uuid, text)
  from public, anon, authenticated;
grant execute on all functions in schema private to service_role;
grant execute on function
  private.vl_staff_set_settings(jsonb, jsonb), public.vl_staff_set_settings(jsonb, jsonb),
  private.vl_staff_set_tiers(jsonb), public.vl_staff_set_tiers(jsonb),
  private.vl_staff_set_app_version(integer, integer, text, text), public.vl_staff_set_app_version(integer, integer, text, text),
  private.vl_staff_add_staff(uuid, text, boolean), public.vl_staff_add_staff(uuid, text, boolean),
  private.vl_staff_set_active(uuid, boolean), public.vl_staff_set_active(uuid, boolean),
  private.vl_staff_set_role(uuid, text), public.vl_staff_set_role(uuid, text)
  to authenticated, service_role;
