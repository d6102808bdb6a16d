/** The Home notice that a physio changed the patient's program. */
export const programChanges = {
  updatedBy: 'Your program was updated by {{name}}',
  updatedByUnknown: 'Your program was updated by your physio',
  newProgram: 'New program',
  added_one: 'Exercise added: {{names}}',
  added_other: 'Exercises added: {{names}}',
  removed_one: 'Exercise removed: {{names}}',
  removed_other: 'Exercises removed: {{names}}',
  dosage_one: 'Dosage changed: {{names}}',
  dosage_other: 'Dosage changed: {{names}}',
  status: 'Status: {{status}}',
  statusActive: 'active',
  statusInactive: 'paused',
  statusCompleted: 'completed',
  statusCancelled: 'cancelled',
  untitled: 'Program',
  dismiss: 'Dismiss',
};
