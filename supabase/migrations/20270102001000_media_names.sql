-- Object names of the media bucket end in a kind the bucket keeps (.jpg or .jpeg for photos, .mp4
-- or .mov for videos, as the app names them): a file saved from a share keeps its name's ending,
-- and no other ending (.apk, .html) reaches a customer's phone. Objects already stored keep theirs.

drop policy vl_sarees_media_upload on storage.objects;

create policy vl_sarees_media_upload on storage.objects for insert to authenticated
  with check (
    bucket_id = 'vl-sarees' and name ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,122}\.(jpg|jpeg|mp4|mov)$'
    and owner_id = (select auth.uid())::text
    and not private.vl_media_named(name, false)
    and private.vl_media_room(coalesce((metadata ->> 'size')::bigint, 0)));
