-- An invitation to an address without a patient account says so with `reason` "no_account",
-- so the app can offer to invite the address by e-mail (through the admin server, which holds the
-- service key) instead of only showing the refusal. Everything else is as before.
create or replace function public.invite_patient_by_email(email_input text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  wanted text := btrim(coalesce(email_input, ''));
  patient uuid;
  current_status text;
begin
  if not private.is_activated_physio() then
    return json_build_object('success', false,
      'message', 'Only activated physiotherapist accounts can invite patients.');
  end if;
  if wanted = '' then
    return json_build_object('success', false, 'message', 'Please enter the patient''s email address.');
  end if;

  select u.id into patient
  from auth.users u
  join public.patients p on p.id = u.id
  where lower(u.email) = lower(wanted);
  if patient is null then
    return json_build_object('success', false, 'reason', 'no_account',
      'message', format('No patient account uses the email address %s.', wanted));
  end if;
  if patient = me then
    return json_build_object('success', false, 'message', 'You cannot invite yourself.');
  end if;

  select status into current_status
  from public.patient_physios
  where patient_id = patient and physio_id = me;
  if found then
    return json_build_object('success', false, 'message',
      case when current_status = 'pending'
        then format('%s has already been invited and has not answered yet.', wanted)
        else format('%s is already connected to you.', wanted)
      end);
  end if;

  insert into public.patient_physios (patient_id, physio_id, status)
  values (patient, me, 'pending')
  on conflict (patient_id, physio_id) do nothing;
  if not found then
    -- Another request linked them in the meantime.
    return json_build_object('success', false, 'message', format('%s is already linked to you.', wanted));
  end if;

  return json_build_object('success', true, 'message', format('Invitation sent to %s', wanted));
end;
$$;
