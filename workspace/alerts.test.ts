/*
 * Checks the plain functions behind the physio's alerts, with no screen and no backend. A builder
 * makes a full pain alert, and the table cases override just the fields that matter to them. The
 * reasons are compared as whole English sentences and the parameters as whole objects, so a
 * changed wording or an extra parameter fails.
 */
import { alertReason, alertStatsParams, parseAlert, type PatientAlert } from './alerts';

const alert = (fields: Partial<PatientAlert>): PatientAlert => ({
  patient_id: 'p1',
  patient_name: 'Ada',
  kind: 'pain',
  body_part: 'left_knee',
  day: '2026-03-18',
  pain_level: null,
  previous_level: null,
  days: null,
  ...fields,
});

describe('the reason of an alert', () => {
  // A rise needs a previous level at least 2 lower: 6 after 3 differs by 3, while 8 after 7
  // differs by 1 and gets the "at 8" wording, as does a level with no previous one.
  it.each<[string, Partial<PatientAlert>, string]>([
    ['a rise', { pain_level: 6, previous_level: 3 }, 'Pain in left knee rose from 3 to 6'],
    [
      'a 7 after a 7 is no rise',
      { body_part: 'lower_back', pain_level: 7, previous_level: 7 },
      'Pain in lower back at 7',
    ],
    ['a first 8', { pain_level: 8 }, 'Pain in left knee at 8'],
    ['an 8 after a 7', { pain_level: 8, previous_level: 7 }, 'Pain in left knee at 8'],
    ['missed days', { kind: 'missed_days', body_part: null, days: 3 }, 'No exercises on the last 3 days'],
    [
      'no activity',
      { kind: 'no_activity', body_part: null, days: 9 },
      'No activity in the 9 days since connecting',
    ],
  ])('%s', (_case, fields, reason) => {
    expect(alertReason(alert(fields))).toBe(reason);
  });
});

describe('the statistics an alert opens', () => {
  // An empty name falls back just as null would, because the fallback tests for a truthy name.
  it.each<[string, Partial<PatientAlert>, Record<string, string>]>([
    ['pain: its region preselected', {}, { patientId: 'p1', patientName: 'Ada', bodyPart: 'left_knee' }],
    [
      'missed days: every region',
      { kind: 'missed_days', body_part: null },
      { patientId: 'p1', patientName: 'Ada' },
    ],
    [
      'a patient without a name',
      { kind: 'no_activity', body_part: null, patient_name: '' },
      { patientId: 'p1', patientName: 'Unknown' },
    ],
  ])('%s', (_case, fields, params) => {
    expect(alertStatsParams(alert(fields))).toEqual(params);
  });
});

it('reads only rows of the kinds it knows', () => {
  const row = {
    patient_id: 'p1',
    patient_name: 'Ada',
    kind: 'missed_days',
    body_part: null,
    day: '2026-03-17',
    days: 3,
  };
  // The row has no pain levels at all; the parser fills both with null.
  expect(parseAlert(row)).toEqual({ ...row, pain_level: null, previous_level: null });
  expect(parseAlert({ ...row, kind: 'weather' })).toBeNull();
  expect(parseAlert({ ...row, day: null })).toBeNull();
});
