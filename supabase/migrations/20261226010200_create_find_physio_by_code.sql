-- The Program tab's lookup of a physio by the connect code the patient was given: the one
-- activated physio whose code equals `p_code` ignoring letter case, compared as literal text
-- ("%", "_" and the like match only themselves), or nothing when none or several match. It
-- answers the name, id and code only; the physios table itself shows a patient only the physios
-- of its own links, so this is how a patient comes to know a physio's id.
create function public.find_physio_by_code(p_code text)
returns table (name text, id uuid, connect_code text)
language sql stable security definer
set search_path = ''
as $$
  select found.name, found.id, found.connect_code
  from (
    select p.name, p.id, p.connect_code, count(*) over () as matches
    from public.physios p
    where p.activated and lower(p.connect_code) = lower(p_code)
  ) as found
  where found.matches = 1;
$$;

revoke execute on function public.find_physio_by_code(text) from public, anon, service_role;
grant execute on function public.find_physio_by_code(text) to authenticated;
