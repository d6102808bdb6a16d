-- A link is an invitation ("pending"), a connection ("active", "accepted") or has no status.
-- Any other text, such as "ACTIVE", is shown nowhere and gives no rights, yet it would hold the
-- pair's one link, so writes of it are refused. `not valid`: a link written before keeps its
-- value until it is changed, so the constraint can be added to a project holding such rows.
alter table public.patient_physios
  add constraint patient_physios_status_check
  check (status in ('pending', 'active', 'accepted')) not valid;
