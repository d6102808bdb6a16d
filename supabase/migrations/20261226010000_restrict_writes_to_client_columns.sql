-- Row ids and the times the service keeps (`created_at`, `updated_at`, `deleted_at`) are the
-- service's. A client that chose them could claim the ids that other users' rows get next, so
-- their writes fail on the primary key, or date a row in 2099 to pin it on top of a physio's
-- feed. The signed-in role therefore inserts and updates only the columns the app sets; the
-- service role, the seed and the operator still write any column. (Column grants rather than
-- `generated always`: no creation time can be a generated column, and an identity always
-- generated would refuse the ids that the service role writes as well.)
--
-- An upsert sets every column it sends when the row exists, its conflict columns too, so those
-- are granted for update as well; the policies and triggers keep them pointing where they did.

revoke insert, update on table public.patients from authenticated;
grant insert (id, name, age, sex), update (id, name, age, sex)
  on table public.patients to authenticated;

revoke insert, update on table public.patient_physios from authenticated;
grant insert (patient_id, physio_id, status), update (patient_id, physio_id, status)
  on table public.patient_physios to authenticated;

revoke insert, update on table public.prescriptions from authenticated;
grant
  insert (patient_id, condition, start_date, duration_days, status, prescribed_by, exercises),
  update (patient_id, condition, start_date, duration_days, status, prescribed_by, exercises)
  on table public.prescriptions to authenticated;

revoke insert, update on table public.exercices from authenticated;
grant
  insert (name, type, body_regions, short_cue, exercise_code, exercise_video_url, exercise_thumbnail_url,
          default_dosage_per_set, default_dosage_number_of_sets, long_description, bullet_cues, created_by,
          is_public),
  update (name, type, body_regions, short_cue, exercise_code, exercise_video_url, exercise_thumbnail_url,
          default_dosage_per_set, default_dosage_number_of_sets, long_description, bullet_cues, created_by,
          is_public)
  on table public.exercices to authenticated;

revoke insert, update on table public.exercise_completions from authenticated;
grant insert (patient_id, exercise_code, date, completed), update (patient_id, exercise_code, date, completed)
  on table public.exercise_completions to authenticated;

revoke insert, update on table public.body_map_pain_levels from authenticated;
grant insert (patient_id, body_part, pain_level, date), update (patient_id, body_part, pain_level, date)
  on table public.body_map_pain_levels to authenticated;

-- A note keeps its patient and its author; only its text is edited.
revoke insert, update on table public.patient_logs from authenticated;
grant insert (patient_id, physio_id, content), update (content)
  on table public.patient_logs to authenticated;

-- Ids that clients claimed before this would still collide with the ids the service hands out
-- next: each identity moves on past the largest id in use (and never back).
do $$
declare
  t text;
  seq text;
begin
  foreach t in array array['patient_physios', 'prescriptions', 'exercices', 'exercise_completions',
                           'body_map_pain_levels', 'patient_logs'] loop
    seq := pg_get_serial_sequence('public.' || t, 'id');
    execute format(
      'select setval(%1$L, greatest(max(id), nextval(%1$L))) from public.%2$I having max(id) is not null',
      seq, t);
  end loop;
end
$$;
