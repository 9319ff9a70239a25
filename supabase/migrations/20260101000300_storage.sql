-- Vastrelo hub: the public media bucket for listing photos and videos.
-- Anyone may fetch an object by its public URL; signed-in members upload new objects under flat names,
-- only the uploader removes them, and nobody lists the bucket.

-- Only the app's photo and video types, so nothing served from the bucket can run as a page.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('vl-sarees', 'vl-sarees', true, 52428800, array['image/jpeg', 'video/mp4', 'video/quicktime'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy vl_sarees_media_upload on storage.objects for insert to authenticated
  with check (bucket_id = 'vl-sarees' and name ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$');

-- removing returns the removed rows, so the uploader must see their own objects (and only those)
create policy vl_sarees_media_own on storage.objects for select to authenticated
  using (bucket_id = 'vl-sarees' and owner_id = (select auth.uid())::text);

create policy vl_sarees_media_remove on storage.objects for delete to authenticated
  using (bucket_id = 'vl-sarees' and owner_id = (select auth.uid())::text);
