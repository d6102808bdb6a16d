import { naturalParent } from './naturalParent';

describe('the natural parent of a pushed screen', () => {
  const patient = { patientId: 'p-1', patientName: 'Sam' };
  it.each<[string, Record<string, string | string[]> | undefined, unknown]>([
    ['physio-patient-detail', { id: 'p-1' }, '/(physio)/patients'],
    ['physio-patient-add', undefined, '/(physio)/patients'],
    ['physio-program-manage', patient, { pathname: '/physio-patient-detail', params: { id: 'p-1' } }],
    ['physio-patient-logs', patient, { pathname: '/physio-patient-detail', params: { id: 'p-1' } }],
    [
      'physio-stats',
      { patientId: ['p-1', 'p-2'] },
      { pathname: '/physio-patient-detail', params: { id: 'p-1' } },
    ],
    ['physio-program-manage', {}, '/(physio)/patients'],
    [
      'physio-program-create',
      { ...patient, programId: '4', mode: 'edit' },
      { pathname: '/physio-program-manage', params: patient },
    ],
    ['physio-program-create', undefined, '/(physio)/patients'],
    [
      'physio-program-handout',
      { ...patient, programId: '4' },
      { pathname: '/physio-program-manage', params: patient },
    ],
    ['physio-exercise-form', { id: '3', mode: 'edit' }, '/(physio)/exercises'],
    ['my_physios', undefined, '/(tabs)/program'],
    ['physio-register', undefined, '/auth'],
    ['(tabs)', undefined, null],
    ['auth', undefined, null],
  ])('of %s with %j is %j', (route, params, parent) => {
    expect(naturalParent(route, params)).toEqual(parent);
  });
});
