-- No physio directory: every signed-in account could list every activated physio's id, connect
-- code, e-mail address and phone number, and so link itself to any physio without being given
-- its code. A physio row is now read by the physio itself and by the patients of its links
-- (invitations included, so My physios names the inviting physio); patients find a physio by
-- code through public.find_physio_by_code.
drop policy "Signed-in users read activated physios" on public.physios;
