-- Vastrelo hub: the public media bucket for listing photos and videos.
-- Anyone may fetch an object by its public URL; signed-in members upload new objects under flat names,
-- only the uploader removes them, and nobody lists the bucket.

insert into storage.buckets (id, name, public) values ('vl-sarees', 'vl-sarees', true) on conflict do nothing;

create policy vl_sarees_media_upload on storage.objects for insert to authenticated
  with check (bucket_id = 'vl-sarees' and name ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$');

-- removing returns the removed rows, so the uploader must see their own objects (and only those)
create policy vl_sarees_media_own on storage.objects for select to authenticated
  using (bucket_id = 'vl-sarees' and owner_id = (select auth.uid())::text);

create policy vl_sarees_media_remove on storage.objects for delete to authenticated
  using (bucket_id = 'vl-sarees' and owner_id = (select auth.uid())::text);
