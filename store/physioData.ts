/**
 * The physio's data in the store: the links with their patients, the notes per patient, and the
 * library (shared with the patient's load); the physio's load and the operations on them. A change
 * made once a write has succeeded is newer than every load still running (see `./storeState`).
 */
import { readLibraryByName, updateExercise } from '@/backend/queries/exercises';
import { activateLink, deleteLink, readLinksOfPhysio } from '@/backend/queries/patientPhysios';
import { deleteNote, insertNote, readNotesAbout, updateNote } from '@/backend/queries/patientLogs';
import { readPhysioName } from '@/backend/queries/physios';
import { deleteProgram } from '@/backend/queries/prescriptions';
import { readConnectionStatus, readExercise, readSex } from '@/backend/recordReaders';
import type { UserId, UserMetadata } from '@/backend/records';
import { expectRows, networkFailure } from '@/backend/results';
import { t } from '@/i18n';
import type { StoreDependencies } from './dependencies';
import type { Load, StoreState } from './storeState';
import type { GlobalState, PhysioOperations, PhysioPatient, UserProfile } from './types';
import { fail, noRowChanged, ok, sameId } from './writes';

/** The physio's fields when nobody is signed in. */
export const emptyPhysioData: Pick<GlobalState, 'physioPatients' | 'patientLogs'> = {
  physioPatients: [],
  patientLogs: {},
};

/** The notes of each patient are loaded and changed on their own. */
const notesOf = (patientId: UserId) => `patientLogs:${patientId}`;

export interface PhysioData {
  /** The profile, the links and the library, read together; failed reads leave their field. */
  load(userId: UserId, metadata: UserMetadata, load: Load<GlobalState>): Promise<void>;
  operations: PhysioOperations;
}

export function createPhysioData(
  { client, alert }: StoreDependencies,
  state: StoreState<GlobalState>,
  /** The whole load, started again when a program cannot be deleted. */
  reload: () => Promise<void>,
): PhysioData {
  // A failed read is handled in two ways. A query that answers with an error leaves its field as
  // it was, while one that rejects makes the whole Promise.all reject before any apply below runs,
  // and the caller has to catch it.
  async function load(userId: UserId, metadata: UserMetadata, { apply }: Load<GlobalState>) {
    const [{ data: physio }, links, exercises] = await Promise.all([
      readPhysioName(client, userId),
      readLinksOfPhysio(client, userId),
      readLibraryByName(client),
    ]);
    // The `||` here and below also replaces an empty name. A row with the name '' and metadata
    // naming "Kim" gives "Kim"; without either name the profile says "Physio".
    const fallbackName = metadata.name || 'Physio';
    const profile: UserProfile = physio
      ? { id: physio.id, name: physio.name || fallbackName, sex: null, age: null }
      : { id: userId, name: fallbackName, sex: null, age: null };
    // The profile is set even when no row came back, then with the id of the signed-in user. Each
    // field gets its own apply, so a newer change of one does not hold back the others.
    apply(['userProfile'], { userProfile: profile });

    // An empty array passes this test, so a physio whose last link is gone gets an empty list; a
    // failed read keeps the list already in the store.
    if (!links.error && links.data) {
      // Returning an empty array drops a link: of three links, one without patient data or with a
      // status the reader does not know, two entries remain.
      const physioPatients = links.data.flatMap(({ id, status, patients }): PhysioPatient[] => {
        const linkStatus = readConnectionStatus(status);
        if (!patients || linkStatus === undefined) return [];
        // The link's id is kept as connection_id beside the patient's own fields, since approving
        // and declining find the entry by it. The fields after the spread win over any of the same
        // name in the patient's row.
        return [{ ...patients, sex: readSex(patients.sex), connection_id: id, status: linkStatus }];
      });
      apply(['physioPatients'], { physioPatients });
    }
    if (!exercises.error && exercises.data)
      apply(['allExercises'], { allExercises: exercises.data.map(readExercise) });
  }

  const operations: PhysioOperations = {
    async fetchPatientLogs(patientId) {
      // The load takes its number before the read starts, so notes saved or deleted while the read
      // runs count as newer and its result is then refused.
      const { apply } = state.beginLoad();
      try {
        const { data, error } = await readNotesAbout(client, patientId);
        // All patients share the one patientLogs field. Building it from the state at the moment
        // of applying keeps the notes of another patient that arrived while this read was running.
        if (!error && data)
          apply([notesOf(patientId)], (s) => ({ patientLogs: { ...s.patientLogs, [patientId]: data } }));
      } catch {
        // A failed read leaves the notes as they were; the screen shows what it has.
      }
    },

    async saveLog(note, isNew) {
      try {
        const { data: session } = await client.auth.getSession();
        const userId = session.session?.user.id;
        if (!userId) return fail(t('store:notSignedIn'));
        if (isNew) {
          // The author is taken from the session and not from the note passed in. The store then
          // gets the row the backend answered with, which brings the id that later edits and
          // deletions need.
          const { data: saved, error } = await insertNote(client, {
            patient_id: note.patient_id,
            content: note.content,
            physio_id: userId,
          });
          // An answer with neither an error nor a row counts as a failure too, and then
          // noRowChanged supplies the message.
          if (error || !saved) return fail(error?.message ?? noRowChanged());
          state.change([notesOf(note.patient_id)], (s) => ({
            patientLogs: {
              ...s.patientLogs,
              [note.patient_id]: [saved, ...(s.patientLogs[note.patient_id] ?? [])],
            },
          }));
          return ok;
        }
        // Comparing with undefined and null, and not testing for a falsy value, lets an id of 0
        // through.
        if (note.id === undefined || note.id === null) return fail(t('store:noteWithoutId'));
        const { data: saved, error } = await updateNote(client, note.id, note.content);
        if (error || !saved) return fail(error?.message ?? noRowChanged());
        // The saved row takes the place of the old one, so an edited note keeps its position in
        // the list.
        state.change([notesOf(note.patient_id)], (s) => ({
          patientLogs: {
            ...s.patientLogs,
            [note.patient_id]: (s.patientLogs[note.patient_id] ?? []).map((log) =>
              sameId(log.id, saved.id) ? saved : log,
            ),
          },
        }));
        return ok;
      } catch (failure) {
        // A thrown failure, such as a lost connection, becomes a returned error, so callers look
        // at the result in both cases.
        return { error: networkFailure(failure) };
      }
    },

    async deleteLog(noteId, patientId) {
      // The store is touched only after the backend confirms, so a failure leaves nothing to undo.
      // Approving and declining a patient follow the same order.
      const failure = await expectRows(deleteNote(client, noteId), noRowChanged());
      if (failure) return { error: failure };
      state.change([notesOf(patientId)], (s) => ({
        patientLogs: {
          ...s.patientLogs,
          [patientId]: (s.patientLogs[patientId] ?? []).filter((log) => !sameId(log.id, noteId)),
        },
      }));
      return ok;
    },

    async approvePatient(connectionId) {
      const failure = await expectRows(activateLink(client, connectionId), noRowChanged());
      if (failure) return { error: failure };
      state.change(['physioPatients'], (s) => ({
        physioPatients: s.physioPatients.map((p) =>
          sameId(p.connection_id, connectionId) ? { ...p, status: 'active' } : p,
        ),
      }));
      return ok;
    },

    async declinePatient(connectionId) {
      const failure = await expectRows(deleteLink(client, connectionId), noRowChanged());
      if (failure) return { error: failure };
      state.change(['physioPatients'], (s) => ({
        physioPatients: s.physioPatients.filter((p) => !sameId(p.connection_id, connectionId)),
      }));
      return ok;
    },

    async toggleExercisePublic(exerciseId, is_public) {
      const exercise = state.get().allExercises.find((e) => sameId(e.id, exerciseId));
      const { data } = await client.auth.getSession();
      // This check comes before the store is changed, so a refusal needs no rollback.
      if (exercise && exercise.created_by !== data.session?.user.id) {
        alert(t('store:permissionDenied'), t('store:onlyOwnExercises'));
        return;
      }
      const setPublic = (value: boolean) =>
        state.change(['allExercises'], (s) => ({
          allExercises: s.allExercises.map((e) =>
            sameId(e.id, exerciseId) ? { ...e, is_public: value } : e,
          ),
        }));
      // The switch moves at once and the write follows; the same helper sets the value back if
      // that write fails.
      setPublic(is_public);
      // Example: the change above took number 5 and a load starts as 6 while the write runs. Its
      // number is newer than the stamp, yet the running write makes apply refuse it. The end of
      // the write stamps 7, so load 6 stays refused and cannot bring back the old value.
      const failure = await state.writing(['allExercises'], () =>
        expectRows(updateExercise(client, exerciseId, { is_public }), noRowChanged()),
      );
      if (failure) {
        console.error('Failed to toggle public status', failure);
        setPublic(!is_public);
        alert(t('store:error'), t('store:statusNotUpdated'));
      }
    },

    async deleteProgram(programId) {
      state.change(['prescriptions'], (s) => ({
        prescriptions: s.prescriptions.filter((p) => !sameId(p.id, programId)),
      }));
      // Without this guard, a load that read before the deletion landed could put the removed
      // program back in the list.
      const failure = await state.writing(['prescriptions'], () =>
        expectRows(deleteProgram(client, programId), noRowChanged()),
      );
      if (failure) {
        console.error('Failed to delete program', failure);
        // Not awaited, so the alert appears without waiting for the load to end.
        void reload();
        alert(t('store:error'), t('store:programNotDeleted'));
      }
    },
  };

  return { load, operations };
}
