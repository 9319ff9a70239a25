-- Who may put what into the media bucket: approved weavers only, within a bound per weaver; what a
-- live listing shows stays as staff checked it; a listing names only its weaver's own uploads.

-- ---------- Settings ----------

-- Room for a few hundred listings at the app's own limits: 4 photos of at most 1600 pixels and a
-- video of at most 50 MiB each.
alter table public.vl_settings
  add column media_max_objects integer not null default 2000 check (media_max_objects >= 0),
  add column media_max_bytes bigint not null default 21474836480 check (media_max_bytes >= 0);

-- ---------- Helpers the policies call ----------

-- Whether the caller may add an object of p_size bytes: an approved weaver whose objects stay within
-- the bound. Uploads of one weaver are counted one at a time. Where the size is not known yet (a real
-- project's storage service checks before it has the bytes) it counts as 0, so the bound may be passed
-- by at most one object of the bucket's size limit.
create function private.vl_media_room(p_size bigint) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  most_objects integer;
  most_bytes bigint;
  n integer;
  bytes bigint;
begin
  if uid is null or not private.vl_is_member('weaver') then
    return false;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('vl-media:' || uid::text, 0));
  select coalesce(max(media_max_objects), 2000), coalesce(max(media_max_bytes), 21474836480)
    into most_objects, most_bytes from public.vl_settings where id;
  select count(*), coalesce(sum(coalesce((metadata ->> 'size')::bigint, 0)), 0) into n, bytes
    from storage.objects where bucket_id = 'vl-sarees' and owner_id = uid::text;
  return n + 1 <= most_objects and bytes + greatest(coalesce(p_size, 0), 0) <= most_bytes;
end $$;

-- Whether a listing names the object: any listing (p_live false), or a published one (p_live true).
create function private.vl_media_named(p_name text, p_live boolean) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.vl_sarees s
    where (p_name = any (s.photo_paths) or s.video_path = p_name)
      and (not p_live or s.status = 'published'))
$$;

revoke all on function private.vl_media_room(bigint), private.vl_media_named(text, boolean)
  from public, anon, authenticated;
grant execute on function private.vl_media_room(bigint), private.vl_media_named(text, boolean)
  to authenticated, service_role;

-- ---------- Policies of the bucket ----------

drop policy vl_sarees_media_upload on storage.objects;
drop policy vl_sarees_media_remove on storage.objects;

-- A new name only: one that a listing names (its object removed by staff) is not filled again.
create policy vl_sarees_media_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'vl-sarees' and name ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$'
    and owner_id = (select auth.uid())::text
    and not private.vl_media_named(name, false)
    and private.vl_media_room(coalesce((metadata ->> 'size')::bigint, 0)));

-- The uploader removes their own objects, except what a live listing shows; staff (the service key)
-- may remove anything. There is no update policy: no member replaces an object's bytes.
create policy vl_sarees_media_remove on storage.objects for delete to authenticated
  using (
    bucket_id = 'vl-sarees' and owner_id = (select auth.uid())::text
    and not private.vl_media_named(name, true));

-- ---------- Listings name their weaver's own objects ----------

-- Every object name that a member's write adds to a listing must be an object of the bucket that this
-- weaver uploaded; names the row already had stay (the seed's objects have no uploader).
create function private.vl_saree_media_owned() returns trigger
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
    raise exception 'upload these media first: %', missing using errcode = '22023';
  end if;
  return new;
end $$;

revoke all on function private.vl_saree_media_owned() from public, anon, authenticated;

-- after vl_sarees_guard (triggers fire in name order), before the search text
create trigger vl_sarees_media before insert or update of photo_paths, video_path on public.vl_sarees
  for each row execute function private.vl_saree_media_owned();
