-- Clinic administrators activate the physios who registered: an activated physio whose `is_admin`
-- is set (by `npm run backend -- make-admin <email>` locally, by SQL on a hosted project) lists
-- the physios waiting for activation and activates or declines each. A declined registration is
-- kept, marked, so it leaves the list and its physio is told. Neither flag is a client's to write:
-- the physios table stays read-only to the signed-in role, and only these procedures change them.

alter table public.physios add column is_admin boolean not null default false;
alter table public.physios add column declined_at timestamptz;

create function private.is_clinic_admin() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.physios where id = (select auth.uid()) and activated and is_admin
  );
$$;

revoke all on function private.is_clinic_admin() from public;
grant execute on function private.is_clinic_admin() to authenticated, service_role;

-- The physios waiting for activation, oldest first; nobody but an administrator sees any.
create function public.physios_awaiting_activation()
returns table (id uuid, name text, email text, phone text, created_at timestamptz)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.name, p.email, p.phone, p.created_at
  from public.physios p
  where private.is_clinic_admin() and not p.activated and p.declined_at is null
  order by p.created_at, p.id;
$$;

-- Activates (`activate` true) or declines a waiting physio; answers { success, message }.
create function public.answer_physio_activation(physio uuid, activate boolean) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if not private.is_clinic_admin() then
    return json_build_object('success', false,
      'message', 'Only clinic administrators can activate physiotherapist accounts.');
  end if;
  update public.physios
     set activated = activate, declined_at = case when activate then null else now() end
   where id = physio and not activated and declined_at is null;
  if not found then
    return json_build_object('success', false,
      'message', 'This physiotherapist is not waiting for activation any more.');
  end if;
  return json_build_object('success', true);
end;
$$;

-- Who activates physios here, for the notice of a physio still waiting: the administrators'
-- names and e-mail addresses, to any physio account (a patient has no use for them).
create function public.physio_activators()
returns table (name text, email text)
language sql stable security definer
set search_path = ''
as $$
  select a.name, a.email
  from public.physios a
  where a.activated and a.is_admin
    and exists (select 1 from public.physios me where me.id = (select auth.uid()))
  order by a.created_at, a.id;
$$;

revoke execute on function
  public.physios_awaiting_activation(),
  public.answer_physio_activation(uuid, boolean),
  public.physio_activators()
from public, anon;
grant execute on function
  public.physios_awaiting_activation(),
  public.answer_physio_activation(uuid, boolean),
  public.physio_activators()
to authenticated;
