/**
 * The patient's links to physios as My physios shows them: the rows as loaded, read defensively,
 * and split into invitations ("pending") and connected links ("active", "accepted" or none).
 */
import type { RowId } from '@/backend/records';

export interface PhysioLink {
  id: RowId;
  created_at: string;
  status: string | null;
  physio: { id: string; name: string; email: string } | null;
}

export type LinkKind = 'pending' | 'connected';

export interface LinkSection {
  title: 'Pending Invitations' | 'My Physios';
  kind: LinkKind;
  data: PhysioLink[];
}

/** The select of the load, nesting each link's physio. */
export const LINK_SELECT = 'id, created_at, status, physios (id, name, email)';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A loaded row; a nested physio may come as an object, a one-element list, or not at all. */
export function parsePhysioLink(row: Record<string, unknown>): PhysioLink {
  const nested = Array.isArray(row.physios) ? row.physios[0] : row.physios;
  const physio = typeof nested === 'object' && nested !== null ? (nested as Record<string, unknown>) : null;
  return {
    id: row.id as RowId,
    created_at: text(row.created_at),
    status: typeof row.status === 'string' ? row.status : null,
    physio: physio ? { id: text(physio.id), name: text(physio.name), email: text(physio.email) } : null,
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
  if (pending.length) sections.push({ title: 'Pending Invitations', kind: 'pending', data: pending });
  if (connected.length) sections.push({ title: 'My Physios', kind: 'connected', data: connected });
  return sections;
}

/** The name a card and its dialogs use. */
export const physioName = (link: PhysioLink) => link.physio?.name || 'Unknown Physio';

/** `created_at` as a date in the device's default short local form. */
export function linkDate(createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt : time.toLocaleDateString();
}
