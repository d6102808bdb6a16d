/**
 * `prescriptions` rows as the program list and the editor read them: narrowed from the backend's
 * answer, the status colour of the list's badge, and the values the editor's form starts from.
 */
import type { Json } from '@/backend/database';
import { storedDate } from '@/backend/dayKey';
import { readPrescribedExercises } from '@/backend/recordReaders';
import type { PrescribedExercise, RowId } from '@/backend/records';
import { i18n, t } from '@/i18n';
import { formatDate } from '@/i18n/format';
import type { Palette } from '@/theme';

/** A program as the list shows it. */
export interface ProgramSummary {
  id: RowId;
  condition: string;
  status: string;
  start_date: string | null;
  duration_days: number | null;
  /** Entries of `exercises` when that is a list, else 0. */
  exerciseCount: number;
  /** The physio who prescribed it, the only one who may change it; null for an old row unknown. */
  prescriberId: string | null;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const hasId = (row: Row): row is Row & { id: RowId } => typeof row.id === 'number';

/** Narrows the rows of a program-list query, in their order. */
export function toProgramSummaries(rows: unknown): ProgramSummary[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRow).flatMap((row) =>
    hasId(row)
      ? [
          {
            id: row.id,
            condition: text(row.condition) ?? '',
            status: text(row.status) ?? '',
            start_date: text(row.start_date),
            duration_days: typeof row.duration_days === 'number' ? row.duration_days : null,
            exerciseCount: Array.isArray(row.exercises) ? row.exercises.length : 0,
            prescriberId: text(row.prescriber_id),
          },
        ]
      : [],
  );
}

const STATUS_COLORS: Record<string, string> = {
  active: '#4caf50',
  inactive: '#ff9800',
  completed: '#2196f3',
  cancelled: '#9e9e9e',
};

/** The statuses a program takes, in the editor's order: "inactive" is the patient's switch. */
export const PROGRAM_STATUSES = ['active', 'inactive', 'completed', 'cancelled'] as const;

/**
 * A status as the editor, the list and the read-only view name it ("inactive" → "Inactive"); the
 * stored value stays. A status the catalog does not know is shown capitalised.
 */
export function statusLabel(status: string): string {
  const key = `programs:status.${status}`;
  return i18n.exists(key)
    ? t(key as 'programs:status.active')
    : status.charAt(0).toUpperCase() + status.slice(1);
}

/** The colour of a status badge; black for any other status. */
export function getStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? '#000';
}

/**
 * The colour of a status badge in the look in use: the specified colours in the default look; in
 * the high-contrast look the palette's roles of the same meaning, whose text reaches 4.5:1 on the
 * badge's faint background.
 */
export function statusColorIn(status: string, colors: Palette, highContrast: boolean): string {
  if (!highContrast) return getStatusColor(status);
  const roles: Record<string, string> = {
    active: colors.status.success,
    inactive: colors.status.warning,
    completed: colors.status.info,
    cancelled: colors.text.secondary,
  };
  return roles[status] ?? colors.text.primary;
}

/** A badge's faint background: its colour at alpha 0x20 ("#000" is read as "#000000"). */
export function faintBackground(color: string): string {
  const full = /^#[0-9a-f]{3}$/i.test(color) ? `#${[...color.slice(1)].map((d) => d + d).join('')}` : color;
  return `${full}20`;
}

/**
 * A stored start date as a short date of the chosen language ("3/14/2024", "14.3.2024"): a bare
 * day is that day in any zone. An unreadable value is shown as stored.
 */
export function formatStartDate(value: string | null, language?: string): string {
  if (!value) return '';
  const time = storedDate(value);
  if (Number.isNaN(time.getTime())) return value;
  return formatDate(time, { year: 'numeric', month: 'numeric', day: 'numeric' }, language);
}

/** Who a program is shown as prescribed by: the physio's name, never an address. */
export function prescriberLabel(prescriberId: string | null, names: ReadonlyMap<string, string>): string {
  const name = prescriberId === null ? undefined : names.get(prescriberId)?.trim();
  return t('programs:prescribedBy', { name: name || t('programs:anotherPhysio') });
}

/** The `program_prescribers` answer as a map from id to name. */
export function toPrescriberNames(rows: unknown): Map<string, string> {
  const names = new Map<string, string>();
  if (Array.isArray(rows))
    for (const row of rows.filter(isRow)) {
      const id = text(row.id);
      if (id !== null) names.set(id, text(row.name) ?? '');
    }
  return names;
}

/** The editor's form as a loaded program fills it; fields the row lacks are left out. */
export interface ProgramForm {
  condition?: string;
  startDate?: string;
  durationText?: string;
  status?: string;
  entries?: PrescribedExercise[];
  prescriberId?: string | null;
}

/** What a loaded program puts into the editor's form. */
export function toProgramForm(row: unknown): ProgramForm | null {
  if (!isRow(row)) return null;
  const form: ProgramForm = {
    condition: text(row.condition) ?? '',
    status: text(row.status) || 'active',
    durationText:
      row.duration_days === null || row.duration_days === undefined ? '' : String(row.duration_days),
  };
  const start = text(row.start_date);
  // A program without a start date keeps the form's default day.
  if (start !== null) form.startDate = start.split('T')[0];
  // The store's reader of the entries, so a save writes back every field it holds.
  if (Array.isArray(row.exercises)) form.entries = readPrescribedExercises(row.exercises as Json);
  form.prescriberId = text(row.prescriber_id);
  return form;
}
