/**
 * The downloaded file: a zip holding `data.json` (the whole export), one CSV per table and a
 * `README.txt` saying what each file holds, in the app's language.
 */
import { strToU8, zipSync } from 'fflate';
import { dayKey } from '@/backend/dayKey';
import { t } from '@/i18n';
import { csvColumns, toCsv } from './exportCsv';
import { type AccountExport, PROFILE_COLUMNS } from './exportData';

type ReadmeFile =
  | 'profilePatient'
  | 'profilePhysio'
  | 'linksPatient'
  | 'linksPhysio'
  | 'programsPatient'
  | 'programsPhysio'
  | 'exercisesPatient'
  | 'completions'
  | 'painRecords'
  | 'hiddenExercises'
  | 'library'
  | 'notes';

/** Which README line describes each CSV file, by role. */
const README_LINES: Record<AccountExport['role'], Record<string, ReadmeFile>> = {
  patient: {
    profile: 'profilePatient',
    links: 'linksPatient',
    programs: 'programsPatient',
    exercises: 'exercisesPatient',
    completions: 'completions',
    pain_records: 'painRecords',
    hidden_exercises: 'hiddenExercises',
  },
  physio: {
    profile: 'profilePhysio',
    library: 'library',
    links: 'linksPhysio',
    programs: 'programsPhysio',
    notes: 'notes',
  },
};

/** The file's name, by the day of the export: "kinovia-data-2026-03-14.zip". */
export const archiveName = (exported: AccountExport) =>
  `kinovia-data-${dayKey(new Date(exported.exportedAt))}.zip`;

/** The export as one JSON document: the account, the profile, each table by name, the device's entries. */
export function exportDocument(exported: AccountExport) {
  return {
    format: 'kinovia-data-export',
    version: 1,
    exported_at: exported.exportedAt,
    role: exported.role,
    account: exported.account,
    profile: exported.profile,
    ...Object.fromEntries(
      exported.tables.filter((table) => !table.csvOnly).map((table) => [table.name, table.rows]),
    ),
    ...(exported.device ? { device: exported.device } : {}),
  };
}

function readme(exported: AccountExport, csvNames: string[]): string {
  const lines = README_LINES[exported.role];
  const entry = (file: string, text: string) => `${file}\n  ${text}`;
  return [
    t('dataExport:readme.title'),
    t('dataExport:readme.exported', {
      time: exported.exportedAt,
      email: exported.account.email ?? '',
      id: exported.account.id,
    }),
    t('dataExport:readme.about'),
    t('dataExport:readme.files'),
    [
      entry('data.json', t('dataExport:readme.data')),
      ...csvNames.map((name) => entry(`${name}.csv`, t(`dataExport:readme.${lines[name]}`))),
    ].join('\n'),
  ].join('\n\n');
}

/** The zip's bytes. */
export function exportArchive(exported: AccountExport): Uint8Array {
  const profile = {
    name: 'profile',
    columns: PROFILE_COLUMNS[exported.role],
    rows: exported.profile ? [exported.profile] : [],
  };
  const tables = [profile, ...exported.tables];
  const files: Record<string, Uint8Array> = {
    'data.json': strToU8(JSON.stringify(exportDocument(exported), null, 2)),
  };
  for (const table of tables)
    files[`${table.name}.csv`] = strToU8(toCsv(csvColumns(table.columns, table.rows), table.rows));
  files['README.txt'] = strToU8(
    readme(
      exported,
      tables.map((table) => table.name),
    ).replace(/\n/g, '\r\n'),
  );
  return zipSync(files);
}
