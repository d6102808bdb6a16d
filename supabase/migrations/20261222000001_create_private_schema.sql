-- Functions that policies and triggers call live in `private`: the REST API exposes only
-- `public`, so nothing here can be called as a remote procedure.
create schema if not exists private;

revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Keeps `updated_at` current on every update, whatever the writer sends.
create function private.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

revoke all on function private.set_updated_at() from public;
