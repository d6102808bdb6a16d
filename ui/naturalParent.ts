/**
 * Where a pushed screen's back control leads when there is no history to go back to (a deep link
 * opened fresh, a reload): the screen it is reached from in the app, with the parameters that
 * screen needs, taken from the pushed screen's own. Null for a screen that is no pushed one.
 */
import type { Href } from 'expo-router';
import { firstParam } from './routeParams';

type Params = Record<string, string | string[] | undefined> | undefined;

export function naturalParent(routeName: string, params: Params): Href | null {
  const patientId = firstParam(params?.patientId);
  const patientName = firstParam(params?.patientName);
  const patientDetail: Href = patientId
    ? { pathname: '/physio-patient-detail', params: { id: patientId } }
    : '/(physio)/patients';
  switch (routeName) {
    case 'physio-patient-detail':
    case 'physio-patient-add':
      return '/(physio)/patients';
    case 'physio-program-manage':
    case 'physio-patient-logs':
    case 'physio-stats':
      return patientDetail;
    case 'physio-program-create':
    case 'physio-program-handout':
      return patientId
        ? { pathname: '/physio-program-manage', params: { patientId, patientName } }
        : '/(physio)/patients';
    case 'physio-exercise-form':
      return '/(physio)/exercises';
    case 'my_physios':
      return '/(tabs)/program';
    case 'physio-register':
      return '/auth';
    default:
      return null;
  }
}
