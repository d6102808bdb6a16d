-- Demo clinic: one activated physio, one patient connected to it, a small exercise library,
-- a program and a few days of completions and pain ratings.
--   physio@kinovia.demo / kinovia-demo   (connect code KINO-DEMO)
--   patient@kinovia.demo / kinovia-demo

insert into auth.users
  (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
   raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
values
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000001',
   'authenticated', 'authenticated', 'physio@kinovia.demo',
   extensions.crypt('kinovia-demo', extensions.gen_salt('bf', 10)), now(),
   '{"provider":"email","providers":["email"]}',
   '{"role":"physio","name":"Dr. Ana Silva","phone":"+351 210 000 000","connect_code":"KINO-DEMO"}',
   now(), now()),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000002',
   'authenticated', 'authenticated', 'patient@kinovia.demo',
   extensions.crypt('kinovia-demo', extensions.gen_salt('bf', 10)), now(),
   '{"provider":"email","providers":["email"]}',
   '{"role":"patient","name":"Sam Patient"}',
   now(), now());

-- A full Supabase stack also signs in through auth.identities and wants empty, not null,
-- token columns; the local backend has neither, so this runs only where they exist.
do $$
begin
  if to_regclass('auth.identities') is not null then
    insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
    select id::text, id, jsonb_build_object('sub', id::text, 'email', email, 'email_verified', true), 'email', now(), now(), now()
    from auth.users
    where id in ('a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002');
  end if;
  if exists (select 1 from information_schema.columns
             where table_schema = 'auth' and table_name = 'users' and column_name = 'confirmation_token') then
    update auth.users
    set confirmation_token = '', recovery_token = '', email_change_token_new = '', email_change = ''
    where id in ('a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002');
  end if;
end
$$;

-- The sign-up trigger made the physio's row; the operator's step is activating it.
update public.physios set activated = true where id = 'a0000000-0000-4000-8000-000000000001';

insert into public.patients (id, name, age, sex)
values ('a0000000-0000-4000-8000-000000000002', 'Sam Patient', 34, 'Male');

insert into public.patient_physios (patient_id, physio_id, status)
values ('a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'active');

insert into public.exercices
  (exercise_code, name, type, body_regions, short_cue, default_dosage_per_set,
   default_dosage_number_of_sets, long_description, bullet_cues, created_by, is_public)
select code, name, type, regions::jsonb, cue, dosage, sets, description, cues::jsonb,
       'a0000000-0000-4000-8000-000000000001'::uuid, true
from (values
  ('KNEE-EXT-01', 'Seated Knee Extension', 'Strengthening', '["knee", "thigh"]',
   'Straighten the knee slowly, then lower with control.', '10 reps', 3,
   'Sit tall on a firm chair with both feet flat. Straighten one knee until the leg is level with the hip, squeeze the front of the thigh for two seconds and lower the foot slowly. Builds the quadriceps that steady the knee.',
   '["Sit tall with your back against the chair", "Lift until the knee is straight", "Hold for two seconds", "Lower slowly"]'),
  ('HAM-STR-01', 'Standing Hamstring Stretch', 'Stretching', '["thigh", "knee"]',
   'Hinge at the hips with a straight back.', '30 s hold', 3,
   'Rest one heel on a low step with the knee soft. Keeping the back straight, lean forward from the hips until a gentle stretch is felt behind the thigh. Hold, breathe, and change sides.',
   '["Heel on a low step, toes up", "Keep your back straight", "Lean from the hips, not the waist", "Stretch, never pain"]'),
  ('GLUTE-BRG-01', 'Glute Bridge', 'Strengthening', '["glute", "hip", "lower_back"]',
   'Push through the heels and lift the hips.', '12 reps', 3,
   'Lie on your back with knees bent and feet hip-width apart. Tighten the stomach, press through the heels and lift the hips until shoulders, hips and knees form a line. Pause and lower one vertebra at a time.',
   '["Feet flat, hip-width apart", "Tighten your stomach first", "Lift until hips and knees line up", "Lower slowly"]'),
  ('CAT-COW-01', 'Cat-Cow', 'Mobility', '["spine", "upper_back", "lower_back"]',
   'Move slowly between arching and rounding.', '10 reps', 2,
   'On hands and knees, breathe in while letting the stomach sink and the head lift, then breathe out while rounding the back towards the ceiling and tucking the chin. Keeps the whole spine moving.',
   '["Hands under shoulders, knees under hips", "Breathe in as you arch", "Breathe out as you round", "Move within a comfortable range"]'),
  ('NECK-ROT-01', 'Neck Rotation', 'Mobility', '["neck"]',
   'Turn the head gently to each side.', '8 reps each side', 2,
   'Sit upright with relaxed shoulders. Turn the head slowly to look over one shoulder, pause, return to the middle and turn to the other side. Keep the chin level throughout.',
   '["Sit upright, shoulders relaxed", "Keep your chin level", "Turn only as far as is comfortable"]'),
  ('SHLD-PEN-01', 'Shoulder Pendulum', 'Mobility', '["shoulder", "arm"]',
   'Let the arm hang and swing in small circles.', '30 s each direction', 3,
   'Lean forward with one hand on a table and let the other arm hang loosely. Rock the body gently so the arm swings in small circles, first one way and then the other. The shoulder muscles stay relaxed.',
   '["Support yourself on a table", "Let the arm hang loose", "Move the body, not the arm", "Small circles both ways"]'),
  ('CALF-RAI-01', 'Calf Raise', 'Strengthening', '["ankle", "foot"]',
   'Rise onto the toes, lower slowly.', '15 reps', 3,
   'Stand holding the back of a chair. Rise onto the balls of both feet as high as is comfortable, pause, then lower the heels slowly to the floor. Strengthens the calves and steadies the ankles.',
   '["Hold a chair for balance", "Rise straight up, not forwards", "Lower over three seconds"]'),
  ('HIP-FLX-01', 'Kneeling Hip Flexor Stretch', 'Stretching', '["hip", "thigh"]',
   'Tuck the pelvis and shift forward.', '30 s hold each side', 2,
   'Kneel on one knee on a cushion with the other foot in front. Tuck the tailbone under and shift the weight forward until a stretch is felt at the front of the back hip. Keep the trunk upright.',
   '["Cushion under the knee", "Tuck your tailbone under", "Shift forward gently", "Keep your trunk upright"]'),
  ('DEAD-BUG-01', 'Dead Bug', 'Strengthening', '["abdomen", "lower_back"]',
   'Keep the lower back flat on the floor.', '8 reps each side', 3,
   'Lie on your back with arms towards the ceiling and hips and knees bent at right angles. Slowly lower one arm and the opposite leg towards the floor without letting the lower back lift, then return and change sides.',
   '["Press your lower back into the floor", "Move opposite arm and leg", "Breathe out as you lower", "Go slowly"]'),
  ('WRIST-FLX-01', 'Wrist Flexor Stretch', 'Stretching', '["wrist", "hand", "elbow"]',
   'Straight elbow, fingers pulled gently back.', '20 s hold', 3,
   'Hold one arm in front with the elbow straight and the palm up. With the other hand, draw the fingers gently down and back until a stretch is felt along the inner forearm. Hold and repeat on the other side.',
   '["Keep the elbow straight", "Palm facing up", "Pull the fingers back gently"]')
) as library (code, name, type, regions, cue, dosage, sets, description, cues);

insert into public.prescriptions
  (patient_id, condition, start_date, duration_days, status, prescribed_by, prescriber_id, exercises)
values (
  'a0000000-0000-4000-8000-000000000002', 'Knee and lower back rehabilitation',
  current_date - 3, 42, 'active', 'physio@kinovia.demo', 'a0000000-0000-4000-8000-000000000001',
  '[
    {"exerciseId": "KNEE-EXT-01", "dosagePerSet": "10 reps", "numberOfSets": 3},
    {"exerciseId": "HAM-STR-01", "dosagePerSet": "30 s hold", "numberOfSets": 3},
    {"exerciseId": "GLUTE-BRG-01", "dosagePerSet": "12 reps", "numberOfSets": 3},
    {"exerciseId": "CAT-COW-01", "dosagePerSet": "10 reps", "numberOfSets": 2},
    {"exerciseId": "CALF-RAI-01", "dosagePerSet": "15 reps", "numberOfSets": 3},
    {"exerciseId": "DEAD-BUG-01", "dosagePerSet": "8 reps each side", "numberOfSets": 3}
  ]'
);

-- Past days, with times on those days so the dashboard's feed dates them right.
insert into public.exercise_completions (patient_id, exercise_code, date, completed, created_at)
select 'a0000000-0000-4000-8000-000000000002', code, current_date - days_ago, true,
       (current_date - days_ago + time '18:30') at time zone 'UTC'
from (values
  ('KNEE-EXT-01', 3), ('HAM-STR-01', 3), ('GLUTE-BRG-01', 3),
  ('KNEE-EXT-01', 2), ('CAT-COW-01', 2),
  ('KNEE-EXT-01', 1), ('HAM-STR-01', 1), ('GLUTE-BRG-01', 1), ('CALF-RAI-01', 1)
) as done (code, days_ago);

insert into public.body_map_pain_levels (patient_id, body_part, pain_level, date, created_at, updated_at)
select 'a0000000-0000-4000-8000-000000000002', part, level, current_date - days_ago,
       (current_date - days_ago + time '09:00') at time zone 'UTC',
       (current_date - days_ago + time '09:00') at time zone 'UTC'
from (values
  ('left_knee', 6, 3), ('lower_back', 5, 3),
  ('left_knee', 5, 2),
  ('left_knee', 3, 1), ('lower_back', 2, 1)
) as pain (part, level, days_ago);
