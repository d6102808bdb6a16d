-- The bucket of exercise pictures and videos. It is public: anyone fetches an object through
-- its public URL, which storage serves without asking these policies.
insert into storage.buckets (id, name, public)
values ('exercise', 'exercise', true)
on conflict (id) do nothing;

create policy "Activated physios upload exercise media"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'exercise' and (select private.is_activated_physio()));

-- Uploads overwrite (upsert), which updates the existing object.
create policy "Activated physios replace exercise media"
  on storage.objects for update to authenticated
  using (bucket_id = 'exercise' and (select private.is_activated_physio()))
  with check (bucket_id = 'exercise' and (select private.is_activated_physio()));

-- An upsert must see the object it replaces.
create policy "Activated physios read exercise media"
  on storage.objects for select to authenticated
  using (bucket_id = 'exercise' and (select private.is_activated_physio()));
