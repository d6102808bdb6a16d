-- One row per patient account, written by the app at sign-up.
create table public.patients (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  age int,
  sex text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.patients enable row level security;

create trigger patients_set_updated_at
  before update on public.patients
  for each row execute function private.set_updated_at();

revoke all on table public.patients from anon, authenticated;
grant select, insert, update on table public.patients to authenticated;
grant all on table public.patients to service_role;
