-- What the caller is, as policies ask it. A physio's rights come from an activated `physios`
-- row, never from user metadata (which its owner can change). Security definer, so a policy
-- that asks does not recurse into the policies of the tables read here.

-- The caller has an activated physio account.
create function private.is_activated_physio() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.physios where id = (select auth.uid()) and activated
  );
$$;

-- The patients connected to the calling activated physio (links "active" or "accepted").
create function private.my_patient_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select l.patient_id
  from public.patient_physios l
  join public.physios p on p.id = l.physio_id
  where l.physio_id = (select auth.uid()) and p.activated and l.status in ('active', 'accepted');
$$;

-- Like my_patient_ids, but with pending invitations too: the roster shows those patients.
create function private.my_linked_patient_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select l.patient_id
  from public.patient_physios l
  join public.physios p on p.id = l.physio_id
  where l.physio_id = (select auth.uid()) and p.activated;
$$;

-- The physios connected to the calling patient (links "active" or "accepted").
create function private.my_physio_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select physio_id from public.patient_physios
  where patient_id = (select auth.uid()) and status in ('active', 'accepted');
$$;

-- The physios of every link of the calling patient, invitations included.
create function private.my_linked_physio_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select physio_id from public.patient_physios where patient_id = (select auth.uid());
$$;

-- The patient is connected to the calling activated physio.
create function private.is_my_patient(patient uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from private.my_patient_ids() as mine(id) where mine.id = patient);
$$;

revoke all on function
  private.is_activated_physio(),
  private.my_patient_ids(),
  private.my_linked_patient_ids(),
  private.my_physio_ids(),
  private.my_linked_physio_ids(),
  private.is_my_patient(uuid)
from public;

grant execute on function
  private.is_activated_physio(),
  private.my_patient_ids(),
  private.my_linked_patient_ids(),
  private.my_physio_ids(),
  private.my_linked_physio_ids(),
  private.is_my_patient(uuid)
to authenticated, service_role;
