-- A user deletes their own account: one function per role, each one transaction that removes the
-- account's rows and then the account itself (`auth.users`). Both take no argument, so the only
-- account either can delete is the caller's; both are security definer (owned by `postgres`,
-- which hosted Supabase lets delete from `auth.users`) and callable by signed-in users only.
--
-- What stays: a physio's programs stay with their patients (the prescriber shown as "a former
-- physio"), and its exercises that a program still uses stay, without an author, so no patient's
-- day loses an exercise. Its other exercises go.
--
-- Files: a function cannot remove a file's bytes, only its row, so the physio's function answers
-- the object paths that the app then removes through the storage API (as the same user, whose
-- token is still valid) once these rows are committed. Should that step fail, the files stay in
-- the bucket unreferenced; nothing that should stay is ever lost, since a file still in use is
-- never among them.

-- The one comparison of exercise codes (strip one layer of double quotes), as the app makes it.
create function private.normalize_code(code text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when length(code) > 1 and left(code, 1) = '"' and right(code, 1) = '"'
      then substr(code, 2, length(code) - 2)
    else coalesce(code, '')
  end;
$$;

-- The key by which programs name an exercise: its code, else "exercise_" and its id.
create function private.program_key(exercise_code text, id bigint) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(nullif(exercise_code, ''), 'exercise_' || id::text);
$$;

-- Some program names the exercise (by its key, compared as the patient screens compare it).
create function private.is_in_a_program(key text) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1
    from public.prescriptions p,
      jsonb_array_elements(case when jsonb_typeof(p.exercises) = 'array' then p.exercises else '[]' end) e
    where private.normalize_code(e ->> 'exerciseId') = private.normalize_code(key)
  );
$$;

-- A program of the caller (a patient's own) or of the caller's patients names the exercise.
create function private.is_in_my_programs(key text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.prescriptions p,
      jsonb_array_elements(case when jsonb_typeof(p.exercises) = 'array' then p.exercises else '[]' end) e
    where (p.patient_id = (select auth.uid()) or private.is_my_patient(p.patient_id))
      and private.normalize_code(e ->> 'exerciseId') = private.normalize_code(key)
  );
$$;

revoke all on function private.normalize_code(text), private.program_key(text, bigint),
  private.is_in_a_program(text), private.is_in_my_programs(text) from public;
grant execute on function private.normalize_code(text), private.program_key(text, bigint),
  private.is_in_my_programs(text) to authenticated;

-- An exercise whose author deleted their account keeps no author (`created_by` is set null with
-- the account): that is its mark. Were it private, it would vanish from the programs that use it,
-- as nobody is its author's patient any more: those programs' patients and their physios still
-- read it.
create policy "Users read the authorless exercises that their programs use"
  on public.exercices for select to authenticated
  using (created_by is null and private.is_in_my_programs(private.program_key(exercise_code, id)));

-- The rule that only a program's prescriber changes it is for clients' own statements; the
-- account deletion (a function of the schema) rewrites the programs of the physio who leaves,
-- including those of patients it is no longer linked with, and clears their prescriber.
create or replace function private.keep_program_for_physios() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (to_jsonb(new) - 'status') is distinct from (to_jsonb(old) - 'status')
     and current_user = 'authenticated'
     and auth.uid() is not null
     and (old.prescriber_id is distinct from auth.uid() or not private.is_my_patient(old.patient_id)) then
    raise exception 'Patients may only change the status of a program.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

-- Removing an object needs its row to be visible as well as deletable: the owner sees its own
-- objects even when it is no activated physio any more (after its account was deleted, with the
-- token that is still valid, the app removes the files the deletion left).
create policy "Owners read their own exercise media"
  on storage.objects for select to authenticated
  using (bucket_id = 'exercise' and owner_id = (select auth.uid())::text);

-- The calling patient's account: profile, links, the programs prescribed to them, completions,
-- pain ratings, the notes about them, and the account. Answers `{ "files": [] }`: a patient owns
-- no files, but both functions answer alike.
create function public.delete_my_patient_account() returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'Only a signed-in user can delete their account.' using errcode = '42501';
  end if;
  if exists (select 1 from public.physios where id = me) then
    raise exception 'This is a physio account.' using errcode = '42501';
  end if;
  delete from public.exercise_completions where patient_id = me;
  delete from public.body_map_pain_levels where patient_id = me;
  delete from public.patient_logs where patient_id = me;
  delete from public.prescriptions where patient_id = me;
  delete from public.patient_physios where patient_id = me;
  delete from public.patients where id = me;
  -- Sessions and refresh tokens go with the account; so does any later table that references it.
  delete from auth.users where id = me;
  return jsonb_build_object('files', '[]'::jsonb);
end;
$$;

-- The calling physio's account: its links and notes, its exercises that no program uses, its
-- profile and the account. Its programs stay with their patients, shown as by "a former physio";
-- its exercises that a program uses stay, authorless. Answers `{ "files": [paths] }`: its
-- objects in the "exercise" bucket that no remaining exercise shows, for the app to remove.
create function public.delete_my_physio_account() returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
  my_email text;
  files text[];
begin
  if me is null then
    raise exception 'Only a signed-in user can delete their account.' using errcode = '42501';
  end if;
  select email into my_email from public.physios where id = me;
  if not found then
    raise exception 'This is not a physio account.' using errcode = '42501';
  end if;

  delete from public.exercices e
  where e.created_by = me and not private.is_in_a_program(private.program_key(e.exercise_code, e.id));

  select coalesce(array_agg(o.name order by o.name), '{}') into files
  from storage.objects o
  where o.bucket_id = 'exercise'
    and o.owner_id = me::text
    and not exists (
      select 1 from public.exercices e
      where right(e.exercise_video_url, length(o.name) + 35) = '/storage/v1/object/public/exercise/' || o.name
         or right(e.exercise_thumbnail_url, length(o.name) + 35) = '/storage/v1/object/public/exercise/' || o.name
    );

  -- The prescriber's name or address is the leaver's; the programs keep only that it was a physio.
  update public.prescriptions
  set prescribed_by = 'a former physio'
  where prescriber_id = me or (my_email <> '' and lower(prescribed_by) = lower(my_email));

  delete from public.patient_logs where physio_id = me;
  delete from public.patient_physios where physio_id = me;
  delete from public.physios where id = me;
  -- Clears `prescriber_id` of the programs and `created_by` of the exercises that stay (on
  -- delete set null): they are by a removed author from now on.
  delete from auth.users where id = me;
  return jsonb_build_object('files', to_jsonb(files));
end;
$$;

revoke all on function public.delete_my_patient_account(), public.delete_my_physio_account()
  from public, anon, service_role;
grant execute on function public.delete_my_patient_account(), public.delete_my_physio_account()
  to authenticated;
