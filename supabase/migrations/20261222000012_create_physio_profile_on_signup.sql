-- A physio's sign-up carries its profile in the user metadata; the service turns it into the
-- physio's row, not yet activated. Later edits of the metadata change nothing here.
create function private.create_physio_profile() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  code text := meta ->> 'connect_code';
begin
  if meta ->> 'role' = 'physio' then
    insert into public.physios (id, name, email, phone, connect_code, activated)
    values (
      new.id,
      coalesce(meta ->> 'name', ''),
      new.email,
      meta ->> 'phone',
      -- A blank code finds nobody; store none rather than make every blank code collide.
      case when btrim(code) <> '' then code end,
      false
    )
    on conflict (id) do nothing;
  end if;
  return new;
end;
$$;

revoke all on function private.create_physio_profile() from public;

create trigger on_auth_user_created_physio_profile
  after insert on auth.users
  for each row execute function private.create_physio_profile();
