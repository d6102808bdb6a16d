/**
 * The handout on a phone: the program's name and two actions, printing through the system's print
 * sheet and sharing a PDF made from the same HTML (`expo-print`, `expo-sharing`).
 */
import { getLocales } from 'expo-localization';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import { showDialog } from '@/ui/dialog';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { handoutDocument } from './handoutHtml';
import { HandoutStatus } from './HandoutStatus';
import { paperFor } from './paperSize';
import { useHandout } from './useHandout';

interface HandoutScreenProps {
  programId: string;
  patientName: string;
}

/**
 * Names the button that was pressed, so that only this one shows as busy while both are disabled.
 */
type Action = 'print' | 'share';

export function HandoutScreen({ programId, patientName }: HandoutScreenProps) {
  const { t } = useTranslation('handout');
  const styles = useStyles();
  const { load, reload } = useHandout(programId, patientName);
  // Null means idle. A single value for both buttons keeps printing and sharing from running at
  // the same time.
  const [busy, setBusy] = useState<Action | null>(null);

  // All hooks stand above this return, so their order stays the same in every state. Past it
  // `load` is known to be ready, which is what lets the code below read `load.sources`.
  if (load.state !== 'ready')
    return (
      <>
        <ScreenTitle title={t('pageTitle')} />
        <HandoutStatus load={load} onRetry={reload} />
      </>
    );

  // Catches its own failures and so never rejects, which is why the buttons can call it with
  // `void`.
  const run = async (action: Action) => {
    setBusy(action);
    try {
      // Built at the press and not when the screen opens, so `printedOn` is the moment of printing
      // even if the screen stayed open overnight.
      const html = handoutDocument({ ...load.sources, printedOn: new Date() });
      if (action === 'print') await Print.printAsync({ html });
      else {
        // Here the paper size has to be given along with the HTML. It follows the region of the
        // device's first locale, and `paperFor` must also cope with no region at all.
        const { uri } = await Print.printToFileAsync({ html, ...paperFor(getLocales()[0]?.regionCode) });
        // Android goes by `mimeType` and iOS by `UTI`, so both are needed for the share sheet to
        // offer apps that take a PDF.
        await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
      }
    } catch (failure) {
      console.error('Handout Error:', failure);
      showDialog(t('errorTitle'), t('printFailed'));
    }
    // Stands after the `catch`, so the buttons come back after a failure too.
    setBusy(null);
  };

  const { program } = load.sources;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="handout-screen">
      <ScreenTitle title={t('pageTitle')} />
      <ThemedText type="subtitle">{program.condition}</ThemedText>
      <ThemedText style={styles.detail}>{patientName}</ThemedText>
      <BusyButton
        label={t('sharePdf')}
        busy={busy === 'share'}
        disabled={busy !== null}
        onPress={() => void run('share')}
        testID="handout-share"
      />
      <BusyButton
        label={t('print')}
        busy={busy === 'print'}
        disabled={busy !== null}
        onPress={() => void run('print')}
        testID="handout-print"
      />
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { padding: 24, gap: 16 },
  detail: { color: colors.text.secondary },
}));
