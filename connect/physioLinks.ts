/**
 * The patient's links to physios as My physios shows them: the rows as loaded, read defensively,
 * and split into invitations ("pending") and connected links ("active", "accepted" or none).
 */
import type { Row, RowId } from '@/backend/records';
import { i18n, t } from '@/i18n';
import { intlLocale } from '@/i18n/format';

export interface PhysioLink {
  id: RowId;
  created_at: string;
  status: string | null;
  physio: { id: string; name: string; email: string } | null;
}

export type LinkKind = 'pending' | 'connected';

export interface LinkSection {
  title: string;
  kind: LinkKind;
  data: PhysioLink[];
}

type NestedPhysio = Pick<Row<'physios'>, 'id' | 'name' | 'email'>;

/** A row of the load; a nested physio may come as an object, a one-element list, or not at all. */
export interface PhysioLinkRow extends Pick<Row<'patient_physios'>, 'id' | 'created_at' | 'status'> {
  physios: NestedPhysio | NestedPhysio[] | null;
}

export function parsePhysioLink(row: PhysioLinkRow): PhysioLink {
  const physio = (Array.isArray(row.physios) ? row.physios[0] : row.physios) ?? null;
  return {
    id: row.id,
    created_at: row.created_at,
    status: row.status,
    physio: physio ? { id: physio.id, name: physio.name, email: physio.email ?? '' } : null,
  };
}

export function linkKind(status: string | null): LinkKind | null {
  if (status === 'pending') return 'pending';
  if (status === null || status === '' || status === 'active' || status === 'accepted') return 'connected';
  return null;
}

/** Invitations first, then connected links, each in loaded order; empty kinds are left out. */
export function linkSections(links: readonly PhysioLink[]): LinkSection[] {
  const pending = links.filter((link) => linkKind(link.status) === 'pending');
  const connected = links.filter((link) => linkKind(link.status) === 'connected');
  const sections: LinkSection[] = [];
  if (pending.length)
    sections.push({ title: t('connect:pendingInvitations'), kind: 'pending', data: pending });
  if (connected.length) sections.push({ title: t('connect:myPhysios'), kind: 'connected', data: connected });
  return sections;
}

/** The name a card and its dialogs use. */
export const physioName = (link: PhysioLink) => link.physio?.name || t('connect:unknownPhysio');

/** `created_at` as a short date: the device's default form in English, the language's form in another. */
export function linkDate(createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime())
    ? createdAt
    : time.toLocaleDateString(i18n.language === 'en' ? undefined : intlLocale());
}
