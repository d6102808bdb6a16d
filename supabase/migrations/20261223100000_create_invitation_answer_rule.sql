-- Only the patient answers an invitation. Pending links come from the physio (the invitation
-- procedure), so a physio who could also set them "active" could invite any e-mail address and
-- then read that patient's pain records and notes without the patient's consent. A physio may
-- still withdraw an invitation (delete) and change a link that is already a connection.
create function private.only_patients_accept_invitations() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  if me = old.physio_id and me is distinct from old.patient_id
     and new.status in ('active', 'accepted')
     and (old.status is null or old.status not in ('active', 'accepted')) then
    raise exception 'Only the patient can accept an invitation.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function private.only_patients_accept_invitations() from public;

create trigger patient_physios_only_patients_accept
  before update on public.patient_physios
  for each row execute function private.only_patients_accept_invitations();
