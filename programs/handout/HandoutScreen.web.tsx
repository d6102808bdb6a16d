/**
 * The handout in the browser: a preview of the sheet and a "Print" button that opens the
 * browser's print dialog (which also saves a PDF). No server makes the page: it is the same HTML
 * the phones print, placed in the document.
 *
 * For printing, a copy of the sheet sits directly under `<body>`, outside the app's root, and
 * the print stylesheet shows only that copy: the app's full-height, clipped layout would cut the
 * sheet to one screen otherwise.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles } from '@/theme/useTheme';
import { BusyButton } from '@/ui/BusyButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { HANDOUT_CSS, handoutArticle } from './handoutHtml';
import { HandoutStatus } from './HandoutStatus';
import { useHandout } from './useHandout';

interface HandoutScreenProps {
  programId: string;
  patientName: string;
}

const PRINT_COPY_ID = 'kv-handout-print';

const PAGE_CSS = `${HANDOUT_CSS}
#${PRINT_COPY_ID} { display: none; }
.kv-preview { width: 100%; }
.kv-preview .kv-handout { padding: min(14mm, 4vw); box-shadow: 0 1px 6px rgba(0, 0, 0, 0.3); }
/* A phone's window is narrower than the sheet: its parts stack there (print keeps the sheet). */
@media screen and (max-width: 560px) {
  .kv-preview .kv-facts { grid-template-columns: 1fr; }
  .kv-preview .kv-facts dd { margin-bottom: 1mm; }
  .kv-preview .kv-connect { width: 100%; }
  .kv-preview .kv-exercise { flex-direction: column; }
  .kv-preview .kv-handout h1 { font-size: 18pt; }
}
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > *:not(#${PRINT_COPY_ID}) { display: none !important; }
  #${PRINT_COPY_ID} { display: block; }
}`;

export function HandoutScreen({ programId, patientName }: HandoutScreenProps) {
  const { t } = useTranslation('handout');
  const styles = useStyles();
  const { load, reload } = useHandout(programId, patientName);
  const article = useMemo(
    () => (load.state === 'ready' ? handoutArticle({ ...load.sources, printedOn: new Date() }) : null),
    [load],
  );
  usePrintCopy(article);

  if (article === null)
    return (
      <>
        <ScreenTitle title={t('pageTitle')} />
        <HandoutStatus load={load} onRetry={reload} />
      </>
    );
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="handout-screen">
      <ScreenTitle title={t('pageTitle')} />
      {/* Inside the scrolling region, so that keyboard users reach it and it scrolls along. */}
      <View style={styles.toolbar}>
        <BusyButton
          label={t('print')}
          busy={false}
          onPress={() => window.print()}
          style={styles.print}
          testID="handout-print"
        />
      </View>
      <div
        className="kv-preview"
        data-testid="handout-preview"
        dangerouslySetInnerHTML={{ __html: article }}
      />
    </ScrollView>
  );
}

/** Keeps the print copy and the page's styles in the document while the sheet is shown. */
function usePrintCopy(article: string | null) {
  useEffect(() => {
    if (article === null) return;
    const style = document.createElement('style');
    style.textContent = PAGE_CSS;
    const copy = document.createElement('div');
    copy.id = PRINT_COPY_ID;
    copy.innerHTML = article;
    document.head.appendChild(style);
    document.body.appendChild(copy);
    return () => {
      style.remove();
      copy.remove();
    };
  }, [article]);
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { padding: 16, gap: 16, alignItems: 'center' },
  toolbar: { alignSelf: 'stretch', maxWidth: 688, width: '100%', alignItems: 'flex-end' },
  print: { paddingHorizontal: 28 },
}));
