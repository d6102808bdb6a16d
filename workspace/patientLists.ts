/** The roster's two lists, by the link's status; links of any other status are in neither. */
import type { PhysioPatient } from '@/store/types';

export function connectedPatients(patients: readonly PhysioPatient[]): PhysioPatient[] {
  return patients.filter((p) => p.status === 'active' || p.status === 'accepted');
}

export function pendingInvitations(patients: readonly PhysioPatient[]): PhysioPatient[] {
  return patients.filter((p) => p.status === 'pending');
}

/** "{sex}, {age} years", a missing value as empty text. */
export function sexAndAge(patient: Pick<PhysioPatient, 'sex' | 'age'>): string {
  return `${patient.sex ?? ''}, ${patient.age ?? ''} years`;
}

/** The avatar's letter: the name's first character in upper case, "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : '?';
}
