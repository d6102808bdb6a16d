-- One row per physio account, made from the account's sign-up (see the trigger on auth.users).
-- Only the service writes it: `activated` is the operator's decision.
create table public.physios (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  email text,
  phone text,
  connect_code text,
  activated boolean not null default false,
  created_at timestamptz not null default now()
);

alter table public.physios enable row level security;

-- Patients find a physio by its code ignoring case, so codes must differ in more than case.
create unique index physios_connect_code_key on public.physios (lower(connect_code));
-- The operator activates an account by its e-mail address.
create index physios_email_idx on public.physios (lower(email));

revoke all on table public.physios from anon, authenticated;
grant select on table public.physios to authenticated;
grant all on table public.physios to service_role;
