-- Supabase Auth's Before User Created hook (registered in config.toml; the local backend calls
-- it too). It refuses a physio sign-up whose connect code is missing or already taken, with a
-- message the registration screen shows; a failing trigger could only give a generic error.
create function public.hook_before_user_created(event jsonb) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  meta jsonb := event -> 'user' -> 'user_metadata';
  code text := meta ->> 'connect_code';
begin
  if jsonb_typeof(meta) is distinct from 'object' or meta ->> 'role' is distinct from 'physio' then
    return '{}'::jsonb;
  end if;
  if code is null or btrim(code) = '' then
    return jsonb_build_object('error', jsonb_build_object('http_code', 400, 'message', 'A connect code is required.'));
  end if;
  if exists (select 1 from public.physios where lower(connect_code) = lower(code)) then
    return jsonb_build_object('error', jsonb_build_object('http_code', 409, 'message', 'This connect code is already in use.'));
  end if;
  return '{}'::jsonb;
end;
$$;

-- Only Supabase Auth calls it; it is not a remote procedure of the API.
grant usage on schema public to supabase_auth_admin;
revoke execute on function public.hook_before_user_created(jsonb) from public, anon, authenticated;
grant execute on function public.hook_before_user_created(jsonb) to supabase_auth_admin;
