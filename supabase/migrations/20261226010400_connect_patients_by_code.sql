-- A patient links itself to a physio only by the connect code it was given. A direct insert let
-- a patient name any physio id (every public exercise shows its author's) with status "active"
-- and then read that physio's private exercises; the Program tab now connects through
-- public.connect_to_physio, and no signed-in user inserts links itself. Invitations still come
-- from invite_patient_by_email; answering one (an update) and removing a link are unchanged.

-- Links the calling patient to the one activated physio whose code is `p_code`, by the rule of
-- find_physio_by_code (ignoring letter case, compared as literal text), as an active link at
-- once; answers the physio's id. A second link of the same pair fails on the pair's unique key
-- ("duplicate key value violates unique constraint"), as the screens expect.
create function public.connect_to_physio(p_code text)
returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  physio uuid;
begin
  if me is null or not exists (select 1 from public.patients where id = me) then
    raise exception 'Only patient accounts can connect to a physiotherapist.'
      using errcode = '42501';
  end if;

  select found.id into physio from public.find_physio_by_code(p_code) as found;
  if physio is null then
    raise exception 'No physiotherapist found with this code.';
  end if;
  if physio = me then
    raise exception 'You cannot connect to yourself.';
  end if;

  insert into public.patient_physios (patient_id, physio_id, status)
  values (me, physio, 'active');
  return physio;
end;
$$;

revoke execute on function public.connect_to_physio(text) from public, anon, service_role;
grant execute on function public.connect_to_physio(text) to authenticated;

drop policy "Patients link themselves to a physio" on public.patient_physios;
-- Also revokes the column grants on insert.
revoke insert on table public.patient_physios from authenticated;
