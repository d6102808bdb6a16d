/**
 * The printed handout of a program: one HTML text that phones turn into a PDF (`expo-print`) and
 * the web build prints from its own page. Every text that a physio typed (names, cues, dosages,
 * the condition) goes through `escapeHtml`, so a name such as `<img onerror=…>` prints as text.
 *
 * The styles are scoped under `.kv-handout` so that the web page can place the handout beside the
 * app's own styles. Black text on white, at least 12 pt, and no meaning carried by colour, so a
 * black-and-white print reads the same. The page size is the printer's (A4 or Letter).
 */
import { normalizeCode, programKey } from '@/backend/exerciseCode';
import { prescribedFields } from '@/backend/prescribedFields';
import type { BulletCue, Exercise, PrescribedExercise } from '@/backend/records';
import { i18n, t } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { qrSvg } from './qrSvg';

export interface HandoutSources {
  program: {
    condition: string;
    start_date: string | null;
    duration_days: number | null;
    exercises: readonly PrescribedExercise[];
  };
  library: readonly Exercise[];
  physioName: string;
  patientName: string;
  /** The printing physio's connect code; without one the handout has no QR code. */
  connectCode: string | null;
  printedOn: Date;
}

/** One exercise as the handout prints it. */
export interface HandoutEntry {
  name: string;
  thumbnailUrl: string | null;
  /** The dosage as the patient's day shows it ("10 reps × 3 sets"), or empty. */
  dosage: string;
  shortCue: string;
  bulletCues: BulletCue[];
}

/**
 * The program's entries in stored order, each read as the patient's day reads it. An entry whose
 * exercise is not in the library is still printed, under its own name or code, so that nothing
 * the physio prescribed goes missing from the paper.
 */
export function handoutEntries(
  exercises: readonly PrescribedExercise[],
  library: readonly Exercise[],
): HandoutEntry[] {
  const byCode = new Map<string, Exercise>();
  for (const exercise of library) byCode.set(normalizeCode(programKey(exercise)), exercise);
  return exercises.map((entry) => {
    const exercise = byCode.get(normalizeCode(entry.exerciseId));
    if (!exercise)
      return {
        name: entry.name || entry.exerciseId,
        thumbnailUrl: null,
        dosage: dosageText(entry.dosageOverride || entry.dosagePerSet || null, entry.numberOfSets ?? null),
        shortCue: entry.shortCue ?? '',
        bulletCues: [],
      };
    const shown = prescribedFields(entry, exercise);
    return {
      name: shown.name,
      thumbnailUrl: printableImageUrl(exercise.exercise_thumbnail_url),
      dosage: dosageText(shown.default_dosage_per_set, shown.default_dosage_number_of_sets),
      shortCue: shown.short_cue,
      bulletCues: exercise.bullet_cues,
    };
  });
}

/** "10 reps × 3 sets"; either part alone when the other is missing (sets of 0 count as none). */
export function dosageText(perSet: string | null, sets: number | null): string {
  const setsText = sets ? t('handout:sets', { count: sets }) : '';
  if (perSet && setsText) return t('handout:dosage', { perSet, sets: setsText });
  return perSet || setsText;
}

/** The handout as a whole HTML document (what `expo-print` is given). */
export function handoutDocument(sources: HandoutSources): string {
  const title = t('handout:documentTitle', {
    condition: sources.program.condition,
    patient: sources.patientName,
  });
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(i18n.language)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${HANDOUT_CSS}</style></head>` +
    `<body>${handoutArticle(sources)}</body></html>`
  );
}

/** The handout's content, for a page that brings `HANDOUT_CSS` itself. */
export function handoutArticle(sources: HandoutSources): string {
  const { program, connectCode } = sources;
  const entries = handoutEntries(program.exercises, sources.library);
  const facts: [string, string][] = [
    [t('handout:physio'), sources.physioName],
    [t('handout:patient'), sources.patientName],
    [t('handout:startDate'), startDateText(program.start_date)],
    [
      t('handout:durationLabel'),
      program.duration_days === null ? '' : t('handout:duration', { count: program.duration_days }),
    ],
  ];
  const connect = connectCode
    ? `<div class="kv-connect" data-testid="handout-connect">${qrSvg(connectCode, 34)}` +
      `<p>${escapeHtml(t('handout:scanToConnect'))}</p>` +
      `<p class="kv-code">${escapeHtml(t('handout:connectCode', { code: connectCode }))}</p></div>`
    : '';
  const list = entries.length
    ? `<ol class="kv-exercises">${entries.map(entryHtml).join('')}</ol>`
    : `<p>${escapeHtml(t('handout:noExercises'))}</p>`;
  return (
    `<article class="kv-handout" data-testid="handout">` +
    `<header class="kv-head"><div class="kv-intro">` +
    `<p class="kv-kicker">${escapeHtml(t('handout:condition'))}</p>` +
    `<h1>${escapeHtml(program.condition)}</h1><dl class="kv-facts">` +
    facts.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('') +
    `</dl></div>${connect}</header>` +
    `<h2>${escapeHtml(t('handout:exercises'))}</h2>${list}` +
    `<footer class="kv-foot">${escapeHtml(
      t('handout:printedOn', { date: formatDate(sources.printedOn, { dateStyle: 'long' }) }),
    )}</footer></article>`
  );
}

function entryHtml(entry: HandoutEntry): string {
  const thumbnail = entry.thumbnailUrl
    ? `<img class="kv-thumb" src="${escapeHtml(entry.thumbnailUrl)}" alt="">`
    : `<div class="kv-thumb kv-thumb-empty"></div>`;
  const cues = entry.bulletCues.length
    ? `<ul class="kv-cues">${entry.bulletCues
        .map(
          (cue) =>
            `<li>${cue.name ? `<strong>${escapeHtml(cue.name)}:</strong> ` : ''}${escapeHtml(cue.text)}</li>`,
        )
        .join('')}</ul>`
    : '';
  return (
    `<li class="kv-exercise">${thumbnail}<div class="kv-body">` +
    `<h3>${escapeHtml(entry.name)}</h3>` +
    (entry.dosage ? `<p class="kv-dosage">${escapeHtml(entry.dosage)}</p>` : '') +
    (entry.shortCue ? `<p class="kv-cue">${escapeHtml(entry.shortCue)}</p>` : '') +
    `${cues}</div></li>`
  );
}

/** The start day as written (a time part is cut), as a long date; an unreadable value as it is. */
function startDateText(value: string | null): string {
  if (!value) return '';
  const day = value.split('T')[0];
  const time = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(time.getTime())) return value;
  return formatDate(time, { dateStyle: 'long', timeZone: 'UTC' });
}

/** Only web and inline pictures go into the page; any other scheme prints no picture. */
function printableImageUrl(url: string | null): string | null {
  return url && /^(https?:|data:image\/)/i.test(url) ? url : null;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

export const HANDOUT_CSS = `
@page { margin: 14mm; }
.kv-handout { box-sizing: border-box; max-width: 182mm; margin: 0 auto; padding: 0; color: #000;
  background: #fff; font-family: Inter, "Helvetica Neue", Arial, sans-serif; font-size: 12pt;
  line-height: 1.35; }
.kv-handout * { box-sizing: border-box; }
.kv-handout p { margin: 0; }
.kv-handout h1 { font-size: 22pt; margin: 0 0 3mm; line-height: 1.15; overflow-wrap: break-word; }
.kv-handout h2 { font-size: 15pt; margin: 5mm 0 1mm; }
.kv-handout h3 { font-size: 14pt; margin: 0 0 1mm; overflow-wrap: break-word; }
.kv-head { display: flex; flex-wrap: wrap; justify-content: space-between; align-items: flex-start; gap: 6mm;
  padding-bottom: 4mm; border-bottom: 0.6mm solid #000; }
.kv-intro { flex: 1 1 90mm; min-width: 0; }
.kv-kicker { font-size: 12pt; text-transform: uppercase; letter-spacing: 0.05em; }
.kv-facts { display: grid; grid-template-columns: auto 1fr; gap: 1mm 4mm; margin: 0; }
.kv-facts dt { font-weight: 700; }
.kv-facts dd { margin: 0; overflow-wrap: break-word; }
.kv-connect { flex: none; width: 46mm; text-align: center; }
.kv-connect svg { display: block; margin: 0 auto 1mm; }
.kv-code { font-weight: 700; overflow-wrap: break-word; }
.kv-exercises { list-style: none; margin: 0; padding: 0; }
.kv-exercise { display: flex; gap: 5mm; padding: 3mm 0; border-bottom: 0.3mm solid #000;
  break-inside: avoid; page-break-inside: avoid; }
.kv-thumb { flex: none; width: 26mm; height: 26mm; object-fit: cover; border: 0.3mm solid #000; }
.kv-body { flex: 1; min-width: 0; }
.kv-dosage { font-weight: 700; }
.kv-cue { font-style: italic; }
.kv-cues { margin: 1mm 0 0; padding-left: 5mm; }
.kv-cues li { overflow-wrap: break-word; }
.kv-foot { margin-top: 4mm; font-size: 12pt; }
`;
