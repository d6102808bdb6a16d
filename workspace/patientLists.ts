/** The roster's two lists, by the link's status; links of any other status are in neither. */
import { i18n, t } from '@/i18n';
import type { PhysioPatient } from '@/store/types';

export function connectedPatients(patients: readonly PhysioPatient[]): PhysioPatient[] {
  return patients.filter((p) => p.status === 'active' || p.status === 'accepted');
}

export function pendingInvitations(patients: readonly PhysioPatient[]): PhysioPatient[] {
  return patients.filter((p) => p.status === 'pending');
}

/** A stored sex ("Female") in the chosen language; an empty or unknown one as stored. */
export function sexLabel(sex: string | null | undefined): string {
  const key = `workspace:sex.${sex}`;
  return sex && i18n.exists(key) ? t(key as 'workspace:sex.Male') : (sex ?? '');
}

/** "{sex}, {age} years", a missing value as empty text. */
export function sexAndAge(patient: Pick<PhysioPatient, 'sex' | 'age'>): string {
  return t('workspace:roster.sexAndAge', { sex: sexLabel(patient.sex), age: patient.age ?? '' });
}

/** The avatar's letter: the name's first character in upper case, "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : '?';
}
