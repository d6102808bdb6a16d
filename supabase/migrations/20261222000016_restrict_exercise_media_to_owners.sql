-- The uploader owns an object: storage writes `owner_id` from the caller's token, as Supabase
-- Storage does, and only the owner may replace or delete it, so one physio cannot overwrite
-- another's pictures or videos. Everyone still reads through the public URL.
drop policy "Activated physios upload exercise media" on storage.objects;
create policy "Activated physios upload exercise media as their own"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'exercise'
    and owner_id = (select auth.uid())::text
    and (select private.is_activated_physio())
  );

drop policy "Activated physios replace exercise media" on storage.objects;
create policy "Activated physios replace their own exercise media"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'exercise'
    and owner_id = (select auth.uid())::text
    and (select private.is_activated_physio())
  )
  with check (
    bucket_id = 'exercise'
    and owner_id = (select auth.uid())::text
    and (select private.is_activated_physio())
  );

create policy "Physios delete their own exercise media"
  on storage.objects for delete to authenticated
  using (bucket_id = 'exercise' and owner_id = (select auth.uid())::text);
