/**
 * The physio's notes on one patient, as a conversation: the newest note lowest, next to the
 * compose bar. Notes live in the store; writing, editing and deleting go through its operations.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import type { PatientLog, RowId } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { showDialog } from '@/ui/dialog';
import { hitArea } from '@/ui/hitArea';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { TextField } from '@/ui/TextField';
import { firstParam } from '@/ui/routeParams';

/**
 * Stands in for a patient the store has no list for. It is one shared array, so it keeps its
 * identity between renders and must not be changed in place.
 */
const NO_LOGS: PatientLog[] = [];

/** What a browser's key event adds to React Native's. */
type BrowserKeys = { shiftKey?: boolean; isComposing?: boolean };

/** A note's time: local date and time, month abbreviated, two-digit hour and minute. */
export function formatLogTime(createdAt: string): string {
  // `Date` turns the stored time into the device's time zone: a note of 18:00 UTC reads as 19:00
  // where the clock is one hour ahead. The year is not among the requested parts, so notes of
  // different years look alike.
  return formatDate(new Date(createdAt), {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * One compose bar serves both new notes and edits, and `editing` decides which. The list is read
 * from the store on each render; local state holds only the draft, the note being edited and the
 * progress of fetching and saving.
 */
export function PhysioPatientLogs() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation(['workspace', 'common']);
  const params = useLocalSearchParams<{ patientId?: string | string[]; patientName?: string | string[] }>();
  const patientId = firstParam(params.patientId);
  const patientName = firstParam(params.patientName);
  const { patientLogs, fetchPatientLogs, saveLog, deleteLog } = useGlobalData();
  // The store keeps notes by patient id. A patient without an entry and one with an empty list
  // look the same from here on; `loading` is what separates "not fetched yet" from "no notes".
  const logs = patientLogs[patientId] ?? NO_LOGS;
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // A second Enter before React has re-rendered with saving set must not save twice.
  const savingNow = useRef(false);
  // The patient whose notes were last fetched (success or not): until then a list the store
  // does not know yet shows the spinner, and a known one shows at once while it refreshes.
  const [fetchedFor, setFetchedFor] = useState<string | null>(null);
  // Null means that the compose bar writes a new note. The checks compare with null and not for
  // truthiness, so any id counts as an edit.
  const [editing, setEditing] = useState<RowId | null>(null);
  // Derived instead of stored, so it is right in the very render where the patient changes: with
  // notes fetched for A and the route now at B, it is true at once, with no reset needed. Without
  // a patient id it is false, which gives the empty text and not an endless spinner.
  const loading = !!patientId && fetchedFor !== patientId;

  // Fetches when the screen opens and again when the patient or the store's fetch function
  // changes. `finally` marks the patient as fetched after a failure too, so the spinner ends
  // either way.
  useEffect(() => {
    if (!patientId) return;
    // Belongs to this run of the effect only. If the route moves from A to B and A answers last,
    // its cleanup has already set the flag to false; otherwise `fetchedFor` would go back to A and
    // B would count as loading again.
    let open = true;
    void fetchPatientLogs(patientId).finally(() => open && setFetchedFor(patientId));
    return () => {
      open = false;
    };
  }, [patientId, fetchPatientLogs]);

  // Shared by the save and the send button, so a draft of only spaces or line breaks disables the
  // button and is also refused by `handleSave`.
  const trimmed = text.trim();

  // Both the send button and Enter in the browser end here. Enter does not pass through the button
  // and its `disabled` state, so the checks for an empty draft and a running save have to be made
  // here as well.
  async function handleSave() {
    if (!trimmed || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Only an edit carries an `id`. The second argument of `saveLog` tells it that the note is
    // new, so both must come from the same `editing` value: a new note goes without id and with
    // true, an edit of note 12 with id 12 and false.
    const note =
      editing === null
        ? { content: trimmed, patient_id: patientId }
        : { id: editing, content: trimmed, patient_id: patientId };
    const { error } = await saveLog(note, editing === null);
    // After a failure the draft and the edit mode stay as they are, so the physio can send again
    // without retyping.
    if (error) {
      console.log('Save Log Error:', error.message);
      showDialog(t('dialog.error'), t('logs.saveFailed'));
    } else {
      // Emptying the draft and leaving edit mode go together; if `editing` stayed set, the next
      // text written would overwrite the note just saved.
      setText('');
      setEditing(null);
    }
    // Reached after both outcomes. The ref lets the next save in, and the state brings the button
    // back from its spinner.
    savingNow.current = false;
    setSaving(false);
  }

  // In the browser Enter sends, as in a chat, and Shift+Enter starts a new line; on phones the
  // return key writes a new line and the send button sends.
  function sendOnEnter(event: NativeSyntheticEvent<TextInputKeyPressEventData & BrowserKeys>) {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    // Leaving here keeps the key's normal effect, which is how Shift+Enter still makes a line
    // break. `isComposing` covers input methods, for example for Japanese, where Enter accepts the
    // suggested word and must not send a half-written note.
    if (Platform.OS !== 'web' || key !== 'Enter' || shiftKey || isComposing) return;
    // Keeps the browser from also putting a line break into the multiline field.
    event.preventDefault();
    void handleSave();
  }

  // Puts the stored text into the compose bar in place of whatever was there. The note itself does
  // not change until `handleSave` succeeds.
  function startEditing(log: PatientLog) {
    setText(log.content);
    setEditing(log.id);
  }

  // Drops the changes by clearing both states; nothing has to be restored, since the edits existed
  // only in the draft.
  function stopEditing() {
    setEditing(null);
    setText('');
  }

  // Asks first, and deletes only from the destructive button. The patient id goes along with the
  // note's id because the store groups notes by patient.
  function handleDelete(log: PatientLog) {
    showDialog(t('logs.deleteTitle'), t('logs.deleteMessage'), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('logs.deleteConfirm'),
        style: 'destructive',
        onPress: async () => {
          const { error } = await deleteLog(log.id, patientId);
          // Success needs no message or local update here, as the list is drawn from the store.
          if (error) showDialog(t('dialog.error'), t('logs.deleteFailed'));
        },
      },
    ]);
  }

  // The spinner appears only while there is nothing to show, so known notes stay visible during a
  // refresh. The inverted list draws its first item at the bottom, so the store's list has to be
  // newest first for the latest note to sit beside the compose bar.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={90}
      testID="patient-logs"
    >
      {/* The stack's title stays empty, as the root layout sets it; the browser's names the screen. */}
      <ScreenTitle title="" pageTitle={t('logs.pageTitle')} />
      <ThemedText type="defaultSemiBold" style={styles.title} numberOfLines={1} testID="patient-logs-title">
        {t('logs.title', { name: patientName || t('logs.defaultName') })}
      </ThemedText>

      {loading && logs.length === 0 ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.primary} testID="patient-logs-loading" />
        </View>
      ) : logs.length === 0 ? (
        <View style={styles.centred}>
          <ThemedText style={styles.empty}>{t('logs.empty')}</ThemedText>
        </View>
      ) : (
        <FlatList
          inverted
          data={logs}
          keyExtractor={(log) => String(log.id)}
          contentContainerStyle={styles.list}
          testID="patient-logs-list"
          renderItem={({ item: log }) => (
            <View style={styles.note} testID={`patient-log-${log.id}`}>
              <View style={styles.noteBody}>
                <ThemedText style={styles.content}>{log.content}</ThemedText>
                <ThemedText style={styles.time}>{formatLogTime(log.created_at)}</ThemedText>
              </View>
              <View style={styles.noteActions}>
                <Pressable
                  onPress={() => startEditing(log)}
                  accessibilityRole="button"
                  accessibilityLabel={t('logs.edit')}
                  style={styles.noteAction}
                  testID={`patient-log-edit-${log.id}`}
                >
                  <Ionicons name="pencil" size={18} color={colors.primary} />
                </Pressable>
                <Pressable
                  onPress={() => handleDelete(log)}
                  accessibilityRole="button"
                  accessibilityLabel={t('logs.delete')}
                  style={styles.noteAction}
                  testID={`patient-log-delete-${log.id}`}
                >
                  <Ionicons name="trash-outline" size={18} color={colors.status.error} />
                </Pressable>
              </View>
            </View>
          )}
        />
      )}

      <View style={styles.compose}>
        <TextField
          value={text}
          onChangeText={setText}
          placeholder={editing === null ? t('logs.newPlaceholder') : t('logs.editPlaceholder')}
          accessibilityLabel={editing === null ? t('logs.newLabel') : t('logs.editLabel')}
          onKeyPress={sendOnEnter}
          multiline
          style={styles.input}
          testID="patient-logs-input"
        />
        {editing !== null ? (
          <Pressable
            onPress={stopEditing}
            accessibilityRole="button"
            accessibilityLabel={t('logs.stopEditing')}
            style={styles.stopEditing}
            testID="patient-logs-cancel-edit"
          >
            <Ionicons name="close-circle" size={26} color={colors.text.secondary} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => void handleSave()}
          disabled={!trimmed || saving}
          accessibilityRole="button"
          accessibilityLabel={editing === null ? t('logs.send') : t('logs.saveEdit')}
          accessibilityState={{ disabled: !trimmed || saving, busy: saving }}
          style={styles.sendHit}
          testID="patient-logs-send"
        >
          <View style={[styles.send, { backgroundColor: trimmed ? colors.primary : colors.text.secondary }]}>
            {saving ? (
              <ActivityIndicator size="small" color={colors.text.light} />
            ) : (
              <Ionicons name={editing === null ? 'send' : 'checkmark'} size={18} color={colors.text.light} />
            )}
          </View>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The `hitArea` sizes repeat what the markup draws: 18 and 26 for the icons, 40 for the send
 * circle. Change them together with the icon sizes. The input grows with its text up to 100, and
 * `flex-end` keeps the buttons level with its bottom edge.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  title: { paddingHorizontal: 20, paddingVertical: 12, color: colors.text.primary },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.text.secondary },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  note: {
    flexDirection: 'row',
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 12,
    marginVertical: 5,
  },
  noteBody: { flex: 1 },
  content: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  time: { fontSize: 12, color: colors.text.secondary, textAlign: 'right', marginTop: 6 },
  noteActions: { marginLeft: 12, gap: 14, alignItems: 'center' },
  // The icons as drawn, each pressable on 44×44.
  noteAction: hitArea(18, 18),
  stopEditing: hitArea(26, 26),
  sendHit: hitArea(40, 40),
  compose: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  input: { flex: 1, maxHeight: 100, paddingVertical: 10 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
}));
