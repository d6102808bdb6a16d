-- Who sees and links whom: policies on physios, patients and patient_physios.

-- physios: read only; the service makes and activates the rows.
create policy "Users read their own physio profile"
  on public.physios for select to authenticated
  using (id = (select auth.uid()));

-- The connect-code lookup is a select by code; patients find only activated practitioners.
create policy "Signed-in users read activated physios"
  on public.physios for select to authenticated
  using (activated);

-- The patient's list of physios nests the physio of each link, invitations included.
create policy "Patients read the physios of their links"
  on public.physios for select to authenticated
  using (id in (select private.my_linked_physio_ids()));

-- patients
create policy "Patients read their own profile"
  on public.patients for select to authenticated
  using (id = (select auth.uid()));

create policy "Patients create their own profile"
  on public.patients for insert to authenticated
  with check (id = (select auth.uid()));

create policy "Patients update their own profile"
  on public.patients for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- The roster lists invited patients too, so a pending link shows this row (and nothing else).
create policy "Physios read the profiles of their linked patients"
  on public.patients for select to authenticated
  using (id in (select private.my_linked_patient_ids()));

-- patient_physios
create policy "Patients read their own links"
  on public.patient_physios for select to authenticated
  using (patient_id = (select auth.uid()));

-- Connecting by code makes an active link at once; invitations ("pending") come only from
-- invite_patient_by_email.
create policy "Patients link themselves to a physio"
  on public.patient_physios for insert to authenticated
  with check (patient_id = (select auth.uid()) and status is distinct from 'pending');

create policy "Patients answer and change their own links"
  on public.patient_physios for update to authenticated
  using (patient_id = (select auth.uid()))
  with check (patient_id = (select auth.uid()));

create policy "Patients remove their own links"
  on public.patient_physios for delete to authenticated
  using (patient_id = (select auth.uid()));

create policy "Physios read the links that name them"
  on public.patient_physios for select to authenticated
  using (physio_id = (select auth.uid()) and (select private.is_activated_physio()));

-- Approving a patient's request sets the link active.
create policy "Physios update the links that name them"
  on public.patient_physios for update to authenticated
  using (physio_id = (select auth.uid()) and (select private.is_activated_physio()))
  with check (physio_id = (select auth.uid()));

create policy "Physios remove the links that name them"
  on public.patient_physios for delete to authenticated
  using (physio_id = (select auth.uid()) and (select private.is_activated_physio()));
