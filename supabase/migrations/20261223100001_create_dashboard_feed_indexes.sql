-- The physio dashboard's feed asks for the newest pain records and completions of all its
-- patients at once (ordered by date or time, limited to a few rows). Without an index in that
-- order every row of those patients is read and sorted first, which for a year of daily rows of
-- a few hundred patients takes seconds; with it the scan stops after the rows it returns.
create index body_map_pain_levels_date_idx on public.body_map_pain_levels (date desc);
create index exercise_completions_created_at_idx on public.exercise_completions (created_at desc);
