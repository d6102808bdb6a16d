-- A program belongs to the physio who prescribed it: only that physio changes or deletes it,
-- while the patient's other physios read it and the patient still switches it on and off.
--
-- `prescribed_by` was free text (the physio's address, or "physio"), which no rule can trust,
-- so the prescriber is now recorded by id. The column defaults to the caller and clients may not
-- write it (no column grant), so a physio's new program is always its own. `prescribed_by` stays
-- as it was, for the rows and readers that have it.
alter table public.prescriptions
  add column prescriber_id uuid default auth.uid() references auth.users (id) on delete set null;

create index prescriptions_prescriber_id_idx on public.prescriptions (prescriber_id);

-- Rows from before: the physio whose address the row names, when exactly one has it; else the
-- patient's physio, when the patient has exactly one. Any other old row keeps no prescriber and
-- is read-only to every physio (the service can still assign it).
update public.prescriptions p
set prescriber_id = (
  select min(ph.id::text)::uuid from public.physios ph where lower(ph.email) = lower(p.prescribed_by)
)
where p.prescriber_id is null
  and (select count(*) from public.physios ph where lower(ph.email) = lower(p.prescribed_by)) = 1;

update public.prescriptions p
set prescriber_id = (
  select min(l.physio_id::text)::uuid from public.patient_physios l
  where l.patient_id = p.patient_id and l.status in ('active', 'accepted')
)
where p.prescriber_id is null
  and (
    select count(*) from public.patient_physios l
    where l.patient_id = p.patient_id and l.status in ('active', 'accepted')
  ) = 1;

-- Besides the status, only the prescriber (or the service) changes a program. The policies let
-- no other physio update it at all, so who meets this refusal is the patient.
create or replace function private.keep_program_for_physios() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (to_jsonb(new) - 'status') is distinct from (to_jsonb(old) - 'status')
     and auth.uid() is not null
     and (old.prescriber_id is distinct from auth.uid() or not private.is_my_patient(old.patient_id)) then
    raise exception 'Patients may only change the status of a program.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

drop policy "Physios prescribe programs to their patients" on public.prescriptions;
drop policy "Physios change the programs of their patients" on public.prescriptions;
drop policy "Physios delete the programs of their patients" on public.prescriptions;

create policy "Physios prescribe programs of their own to their patients"
  on public.prescriptions for insert to authenticated
  with check (
    prescriber_id = (select auth.uid()) and patient_id in (select private.my_patient_ids())
  );

create policy "Physios change the programs they prescribed"
  on public.prescriptions for update to authenticated
  using (prescriber_id = (select auth.uid()) and patient_id in (select private.my_patient_ids()))
  with check (prescriber_id = (select auth.uid()) and patient_id in (select private.my_patient_ids()));

create policy "Physios delete the programs they prescribed"
  on public.prescriptions for delete to authenticated
  using (prescriber_id = (select auth.uid()) and patient_id in (select private.my_patient_ids()));

-- The names of the physios who prescribed a patient's programs, for the patient and its
-- physios: a physio cannot read the row of another physio, and its address is not for them.
create function public.program_prescribers(p_patient_id uuid)
returns table (id uuid, name text)
language sql stable security definer
set search_path = ''
as $$
  select distinct ph.id, ph.name
  from public.prescriptions p
  join public.physios ph on ph.id = p.prescriber_id
  where p.patient_id = p_patient_id
    and (p_patient_id = (select auth.uid()) or private.is_my_patient(p_patient_id));
$$;

revoke execute on function public.program_prescribers(uuid) from public, anon, service_role;
grant execute on function public.program_prescribers(uuid) to authenticated;
