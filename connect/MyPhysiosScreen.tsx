/**
 * My physios: the patient's invitations (accept or decline) and connected physios (remove). The
 * screen loads the links itself and keeps them only while it is open; it does not change the
 * store, whose lists catch up at its next reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, View } from 'react-native';
import { supabase } from '@/backend/client';
import { activateLink, deleteLink, readLinksOfPatient } from '@/backend/queries/patientPhysios';
import type { RowId } from '@/backend/records';
import { expectRows, networkFailure } from '@/backend/results';
import { t, useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { showDialog } from '@/ui/dialog';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { WebRefreshButton } from '@/ui/WebRefreshButton';
import {
  linkDate,
  type LinkSection,
  linkSections,
  parsePhysioLink,
  type PhysioLink,
  physioName,
} from './physioLinks';

/** A write that row-level security narrowed to no row answers no error: that is a failure too. */
const nothingChanged = () => t('connect:linkNotChanged');

/** The patient's links, split into sections; a failure gives its message. */
type LoadResult = { sections: LinkSection[] } | { error: string };

async function loadSections(patientId: string): Promise<LoadResult> {
  try {
    const { data, error } = await readLinksOfPatient(supabase, patientId);
    if (error) return { error: error.message };
    return {
      sections: linkSections((data ?? []).map(parsePhysioLink)),
    };
  } catch (failure) {
    return { error: networkFailure(failure).message };
  }
}

export function MyPhysiosScreen() {
  const styles = useStyles();
  useTranslation(); // Drawn again in a newly chosen language.
  const colors = useColors();
  const { userProfile } = useGlobalData();
  const patientId = userProfile?.id;
  const [sections, setSections] = useState<LinkSection[]>([]);
  const [loading, setLoading] = useState(true);
  // Without a profile there is nothing to load: the empty text shows at once.
  const showSpinner = loading && !!patientId;
  const [refreshing, setRefreshing] = useState(false);

  const apply = useCallback((result: LoadResult) => {
    if ('sections' in result) setSections(result.sections);
    else showDialog(t('connect:error'), result.error);
    setLoading(false);
  }, []);

  /** Loads the links again; the sections stay as they were when that fails. */
  const fetchPhysios = useCallback(
    async () => (patientId ? apply(await loadSections(patientId)) : undefined),
    [patientId, apply],
  );

  useEffect(() => {
    if (!patientId) return;
    let open = true;
    void loadSections(patientId).then((result) => open && apply(result));
    return () => {
      open = false;
    };
  }, [patientId, apply]);

  async function refresh() {
    setRefreshing(true);
    await fetchPhysios();
    setRefreshing(false);
  }

  async function handleAccept(link: PhysioLink) {
    const failure = await expectRows(activateLink(supabase, link.id), nothingChanged());
    if (failure) {
      console.log('Accept Error:', failure);
      showDialog(t('connect:error'), t('connect:failedToAccept', { reason: failure.message }));
      return;
    }
    void fetchPhysios();
    showDialog(t('connect:success'), t('connect:nowConnected'));
  }

  async function executeRemove(id: RowId, name: string, invitation: boolean) {
    const failure = await expectRows(deleteLink(supabase, id), nothingChanged());
    if (failure) {
      console.log('Remove Error:', failure);
      showDialog(t('connect:error'), t('connect:failedToRemove', { reason: failure.message }));
      return;
    }
    await fetchPhysios();
    if (!invitation) showDialog(t('connect:removedTitle'), t('connect:removed', { name }));
  }

  function handleRemove(id: RowId, name: string, invitation: boolean) {
    const run = () => void executeRemove(id, name, invitation);
    if (invitation) {
      showDialog(t('connect:declineTitle'), t('connect:declineQuestion', { name }), [
        { text: t('common:cancel'), style: 'cancel' },
        { text: t('connect:decline'), style: 'destructive', onPress: run },
      ]);
    } else {
      showDialog(t('connect:removeTitle'), t('connect:removeQuestion', { name }), [
        { text: t('common:cancel'), style: 'cancel' },
        { text: t('connect:remove'), style: 'destructive', onPress: run },
      ]);
    }
  }

  const title = <ScreenTitle title={t('connect:myPhysios')} backTitle={t('connect:back')} />;
  if (showSpinner) {
    return (
      <View style={styles.centred} testID="my-physios-loading">
        {title}
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="my-physios">
      {title}
      <SectionList
        sections={sections}
        keyExtractor={(link) => String(link.id)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={<WebRefreshButton onPress={() => void refresh()} testID="my-physios-refresh" />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<ThemedText style={styles.empty}>{t('connect:noPhysios')}</ThemedText>}
        renderSectionHeader={({ section }) => (
          <ThemedText
            accessibilityRole="header"
            style={styles.sectionTitle}
            testID={`my-physios-section-${section.kind}`}
          >
            {section.title.toUpperCase()}
          </ThemedText>
        )}
        renderItem={({ item, section }) => (
          <LinkCard
            link={item}
            invitation={section.kind === 'pending'}
            onAccept={() => void handleAccept(item)}
            onRemove={() => handleRemove(item.id, physioName(item), section.kind === 'pending')}
          />
        )}
        stickySectionHeadersEnabled={false}
      />
    </View>
  );
}

function LinkCard({
  link,
  invitation,
  onAccept,
  onRemove,
}: {
  link: PhysioLink;
  invitation: boolean;
  onAccept(): void;
  onRemove(): void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('connect');
  const name = physioName(link);
  const id = String(link.id);
  return (
    <View style={styles.card} testID={`my-physios-link-${id}`}>
      <View style={styles.cardText}>
        <ThemedText style={styles.name}>{name}</ThemedText>
        <ThemedText style={styles.date}>
          {t(invitation ? 'invitedOn' : 'connectedOn', { date: linkDate(link.created_at) })}
        </ThemedText>
      </View>
      {invitation ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('accept', { name })}
            onPress={onAccept}
            style={[styles.square, styles.accept]}
            testID={`my-physios-accept-${id}`}
          >
            <Ionicons name="checkmark" size={22} color={colors.text.light} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('declineFrom', { name })}
            onPress={onRemove}
            style={[styles.square, styles.soft]}
            testID={`my-physios-decline-${id}`}
          >
            <Ionicons name="close" size={22} color={colors.status.error} />
          </Pressable>
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('removeName', { name })}
          onPress={onRemove}
          style={[styles.square, styles.soft]}
          testID={`my-physios-remove-${id}`}
        >
          <Ionicons name="trash" size={20} color={colors.status.error} />
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
  content: { padding: 16, paddingBottom: 32 },
  empty: { color: colors.text.secondary, textAlign: 'center', marginTop: 40 },
  sectionTitle: {
    color: colors.text.secondary,
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.5,
    marginTop: 12,
    marginBottom: 8,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 16,
    marginBottom: 10,
  },
  cardText: { flex: 1 },
  name: { fontSize: 17, fontWeight: '600', color: colors.text.primary },
  date: { fontSize: 13, color: colors.text.secondary, marginTop: 2 },
  square: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  accept: { backgroundColor: colors.status.success },
  soft: { backgroundColor: colors.status.errorBackground },
}));
