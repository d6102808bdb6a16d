-- When a program's physio (or the service) last changed it, so the patient's device can tell
-- that its program changed since it last looked. The patient's own switch of the status does not
-- count: the device already knows what its patient did.
alter table public.prescriptions add column updated_at timestamptz not null default now();

-- Rows from before were last changed, as far as anyone knows, when they were made.
update public.prescriptions set updated_at = created_at;

create function private.set_program_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is distinct from new.patient_id then
    new.updated_at := now();
  else
    new.updated_at := old.updated_at;
  end if;
  return new;
end;
$$;

revoke all on function private.set_program_updated_at() from public;

create trigger prescriptions_set_updated_at
  before update on public.prescriptions
  for each row execute function private.set_program_updated_at();
