/**
 * "Download my data" in the settings sheet: one button that reads the whole account and hands
 * over one zip (data.json, a CSV per table, README.txt). The button shows a spinner while the
 * file is built; a failed read offers nothing and says so.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { supabase } from '@/backend/client';
import { failureMessage } from '@/backend/results';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { FormError } from '@/ui/FormError';
import type { ExportRole } from './exportData';
import { type ExportError, exportError } from './exportErrors';
import { prepareExportFile } from './exportFile';
import { SAVE_KIND, saveExportFile } from './exportSave';

/**
 * Null stands for no result to show: before the first download and again while one is running.
 * Otherwise it holds either the saved file's name or the error, so the two messages cannot appear
 * together.
 */
type Outcome = { saved: string } | { failed: ExportError } | null;

/**
 * `busy` and `outcome` drive everything that changes on screen: the spinner and the preparing note
 * follow `busy`, the closing note or the error follows `outcome`.
 */
export function ExportSection({ role }: { role: ExportRole }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('dataExport');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  async function download() {
    setBusy(true);
    // Clears the last result first, so an old success or error does not stand beside the preparing
    // note.
    setOutcome(null);
    try {
      // The time is taken at the press, so each download carries its own export time.
      const { data, error } = await prepareExportFile(supabase, AsyncStorage, role, new Date());
      // Saving runs only if preparing gave no error, because `??` stops at the first one.
      // `saveExportFile` answers its own failure the same way, so `failed` holds whichever step
      // went wrong, or nothing.
      const failed = error ?? (await saveExportFile(data.name, data.bytes, t('shareTitle')));
      setOutcome(failed ? { failed } : { saved: data?.name ?? '' });
    } catch (thrown) {
      // Packing the file failed (no read does: those answer their errors); still say so.
      setOutcome({ failed: exportError('save-failed', failureMessage(thrown)) });
    } finally {
      // Runs after success, an answered error and a throw alike, so the button is usable again in
      // each case.
      setBusy(false);
    }
  }

  // Joins the text for the error's code with the reason, if there is one. With a reason the result
  // is two texts separated by a space; without one `filter(Boolean)` drops the empty part and no
  // stray space is left.
  const failure =
    outcome && 'failed' in outcome
      ? [
          t(`errors.${outcome.failed.code}`),
          outcome.failed.reason && t('reason', { reason: outcome.failed.reason }),
        ]
          .filter(Boolean)
          .join(' ')
      : null;
  // `SAVE_KIND` serves as the translation key of the closing note, so each of its values needs a
  // text that takes `file`.
  return (
    <View style={styles.section} testID="data-export">
      <ThemedText style={styles.heading} accessibilityRole="header">
        {t('title')}
      </ThemedText>
      <ThemedText style={styles.note}>
        {role === 'patient' ? t('explainPatient') : t('explainPhysio')}
      </ThemedText>
      {/* Outlined, so the sheet's "Done" stays its one filled button. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('download')}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={download}
        testID="data-export-download"
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <ThemedText style={styles.buttonLabel}>{t('download')}</ThemedText>
        )}
      </Pressable>
      {busy ? (
        <ThemedText style={styles.note} role="status" testID="data-export-preparing">
          {t('preparing')}
        </ThemedText>
      ) : null}
      {outcome && 'saved' in outcome ? (
        <ThemedText style={styles.note} role="status" testID="data-export-done">
          {t(SAVE_KIND, { file: outcome.saved })}
        </ThemedText>
      ) : null}
      <FormError message={failure} testID="data-export-error" />
    </View>
  );
}

/**
 * `dimmed` serves both the pressed and the busy state of the button.
 */
const useStyles = makeStyles((colors) => ({
  section: { gap: 10, borderTopWidth: 1, borderTopColor: colors.border.default, paddingTop: 16 },
  heading: { fontSize: 17, fontWeight: '600', color: colors.text.primary },
  note: { fontSize: 15, lineHeight: 21, color: colors.text.secondary },
  button: {
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  dimmed: { opacity: 0.6 },
  buttonLabel: { color: colors.primary, fontSize: 17, fontWeight: '600', textAlign: 'center' },
}));
