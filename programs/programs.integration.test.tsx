/**
 * The program list and the program editor against the local backend, signed in as a physio
 * with the real store: what they write is read back with the service key.
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import PhysioProgramCreate from '@/screens/physio-program-create';
import PhysioProgramManage from '@/screens/physio-program-manage';
import { GlobalDataProvider } from '@/store/GlobalDataProvider';
import { t } from '@/i18n';
import { invalidStartDate } from '@/programs/ProgramEditorScreen';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import {
  addExercises,
  addOtherPhysio,
  addProgram,
  createClinic,
  programRow,
  programsOf,
} from './__tests__/clinic';

/**
 * One recorded `Alert.alert` call. The buttons are kept with their `onPress`, so a test can press
 * them later.
 */
interface Shown {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}
/**
 * Dialogs shown and not yet answered, oldest first. The alert mock adds to it, `answer` takes from
 * it and `afterEach` empties it.
 */
const dialogs: Shown[] = [];
// Only records the call. Whatever the screen does after a choice waits until `answer` presses a
// button.
jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
  dialogs.push({ title, message, buttons });
});
/** Waits for the next dialog and answers it with the named button. */
async function answer(title: string, message: string, button = 'OK') {
  // Title and message are compared as a pair, so a dialog with the right title but another message
  // does not end the wait.
  await waitFor(() => expect(dialogs.map((d) => [d.title, d.message])).toContainEqual([title, message]), {
    timeout: 10_000,
  });
  // Taking the dialog out of the queue is what lets later checks read `dialogs` as the ones still
  // unanswered or shown again.
  const dialog = dialogs.splice(
    dialogs.findIndex((d) => d.title === title),
    1,
  )[0];
  // An alert without buttons, or whose button has no `onPress`, is just dismissed. `act` covers
  // the state updates and navigation the handler starts.
  await act(async () => dialog.buttons?.find((b) => b.text === button)?.onPress?.());
}

/**
 * One physio and one patient serve all the tests, and nothing here clears programs between them.
 * The tests that expect no programs, or exactly one, therefore stand before those that add rows
 * for the same patient.
 */
let clinic: Awaited<ReturnType<typeof createClinic>>;
let unmount: (() => void) | undefined;
/**
 * `unmount` is read when the backend stops, not now, because `beforeAll` sets it later. The
 * optional call covers a setup that failed before rendering. Unmounting first keeps mounted
 * screens from calling a backend that is gone.
 */
const app = screenBackend({ beforeStop: () => unmount?.() });

beforeAll(async () => {
  clinic = await createClinic(app.backend);
  // The client is set and signed in before the render below, so the provider and the screens mount
  // with the physio's session already there.
  app.client = appClient(app.backend);
  const { error } = await app.client.auth.signInWithPassword({
    email: clinic.physio.email,
    password: PASSWORD,
  });
  // `signInWithPassword` reports a refused login in `error` instead of rejecting, so it is thrown
  // here; otherwise the tests would fail later for a less obvious reason.
  if (error) throw new Error(error.message);
  const result = renderRouter(
    {
      // One provider sits above the stack, so the list and the editor share a single store, and
      // screens pushed by different tests do too.
      _layout: () => (
        <GlobalDataProvider>
          <Stack />
        </GlobalDataProvider>
      ),
      // An empty start route, which gives `router.back()` a screen to return to.
      index: () => null,
      'physio-program-manage': PhysioProgramManage,
      'physio-program-create': PhysioProgramCreate,
    },
    { initialUrl: '/' },
  );
  unmount = result.unmount;
  // `renderRouter` switches Jest to fake timers. The requests to the local backend and the
  // `waitFor` timeouts need real time, so this has to come after the render.
  jest.useRealTimers();
});
afterEach(() => {
  // Empties the array in place, because the alert mock keeps pushing to this same array.
  dialogs.length = 0;
});

/**
 * Pushes instead of replacing, so that `router.back()` can leave the screen and set off its
 * question about unsaved changes.
 */
async function open(pathname: string, params: Record<string, string>) {
  await act(async () => router.push({ pathname, params }));
  // The session guard asks who is signed in before it shows the screen.
  await waitFor(() => expect(screen.queryByTestId('session-guard-waiting')).toBeNull(), {
    timeout: 10_000,
  });
}
/**
 * `params` is spread last, so a test can add `programId` and `mode` to edit a stored program; with
 * `{}` the editor starts a new one.
 */
const openEditor = (params: Record<string, string>) =>
  open('/physio-program-create', { patientId: clinic.patient.id, patientName: 'Pat Program', ...params });

/**
 * Picks in the order of `codes`, which becomes the order of the entries: the first code is
 * `entry-0`. The codes must differ, since a picked exercise leaves the picker.
 */
async function pickExercises(codes: string[]) {
  fireEvent.press(screen.getByTestId('program-add-exercise'));
  for (const code of codes) {
    fireEvent.press(await screen.findByTestId(`picker-exercise-${code}`, {}, { timeout: 10_000 }));
    // The picker stays open after a pick but drops the exercise, as `filterExercises` leaves out
    // keys already in the program.
    expect(screen.queryByTestId(`picker-exercise-${code}`)).toBeNull();
  }
  fireEvent.press(screen.getByTestId('picker-close'));
}

describe('the program editor', () => {
  // The four texts fail in different ways: words, a well-formed day that February does not have, a
  // real day without zero padding, and an empty field.
  it.each(['next monday', '2026-02-30', '2026-3-4', ''])(
    'refuses the start date %p with a message and saves nothing',
    async (typed) => {
      // An exercise is picked and a condition typed so that the start date is the one thing left
      // to refuse.
      const [code] = await addExercises(app.backend, clinic.physio.id, ['Dated Squat']);
      await openEditor({});
      fireEvent.changeText(screen.getByTestId('program-condition'), 'Dated');
      fireEvent.changeText(screen.getByTestId('program-start-date'), typed);
      await pickExercises([code]);
      fireEvent.press(screen.getByTestId('program-save'));
      await answer('Validation Error', invalidStartDate());
      expect(await programsOf(app.backend, clinic.patient.id)).toEqual([]);
      // The refused form still holds unsaved input, so leaving raises the discard question. It
      // must be answered, or this editor would stay open under the next case.
      await act(async () => router.back());
      await answer(t('ui:discardTitle'), t('ui:discardMessage'), 'Discard');
    },
  );

  it('asks before discarding unsaved changes, and stays when told to keep editing', async () => {
    await openEditor({});
    fireEvent.changeText(screen.getByTestId('program-condition'), 'Half typed');
    await act(async () => router.back());
    await answer(t('ui:discardTitle'), t('ui:discardMessage'), 'Keep editing');
    // The typed text is still there, so "Keep editing" stopped the navigation and did not reset
    // the form.
    expect(screen.getByTestId('program-condition').props.value).toBe('Half typed');
    await act(async () => router.back());
    await answer(t('ui:discardTitle'), t('ui:discardMessage'), 'Discard');
    await waitFor(() => expect(screen.queryByTestId('program-editor')).toBeNull());
    // Both questions were answered and removed above, so an empty queue shows that choosing
    // "Discard" did not ask again on the way out.
    expect(dialogs).toEqual([]);
  });

  it('refuses to save without a condition or without exercises', async () => {
    await openEditor({});
    fireEvent.press(screen.getByTestId('program-save'));
    await answer('Validation Error', 'Please enter a condition and select at least one exercise.');
    expect(await programsOf(app.backend, clinic.patient.id)).toEqual([]);
    // Nothing was typed, so no discard question is expected or answered here, unlike after the
    // refused start dates.
    await act(async () => router.back());
  });

  it('creates a program of picked exercises with their dosage, an emptied sets field and a typed duration', async () => {
    const [bridge, squat] = await addExercises(app.backend, clinic.physio.id, [
      'Create Bridge',
      'Create Squat',
    ]);
    await openEditor({});
    fireEvent.changeText(screen.getByTestId('program-condition'), 'Lower Back Pain');
    // Saved as 12 days: `parseDuration` keeps the leading integer and drops the fraction.
    fireEvent.changeText(screen.getByTestId('program-duration'), '12.9');
    fireEvent.press(screen.getByTestId('program-status-completed'));
    await pickExercises([bridge, squat]);
    // `entry-1` is the squat, picked second. Emptying its sets field stores 0 through `parseSets`,
    // and the field shows that 0 at once.
    fireEvent.changeText(screen.getByTestId('entry-1-sets'), '');
    expect(screen.getByTestId('entry-1-sets').props.value).toBe('0');
    fireEvent.press(screen.getByTestId('program-save'));
    await answer('Success', 'Program saved successfully');

    const rows = await programsOf(app.backend, clinic.patient.id);
    // The 12 reps and the bridge's 2 sets must come from the exercises themselves, since
    // `newEntry` falls back to '10 reps' and 3. The squat's 0 must survive the save and not be
    // replaced by a default.
    expect(rows).toEqual([
      expect.objectContaining({
        condition: 'Lower Back Pain',
        duration_days: 12,
        status: 'completed',
        prescribed_by: clinic.physio.email,
        exercises: [
          { exerciseId: bridge, dosagePerSet: '12 reps', numberOfSets: 2 },
          { exerciseId: squat, dosagePerSet: '12 reps', numberOfSets: 0 },
        ],
      }),
    ]);
    // The start date was not typed, so only its form is checked. The pattern has no end anchor and
    // accepts a date with or without a time after it.
    expect(String(rows[0].start_date)).toMatch(/^\d{4}-\d{2}-\d{2}/);
  });

  it('edits a program keeping an unknown entry field and an "inactive" status; a short cue alone marks it customised', async () => {
    const [lunge] = await addExercises(app.backend, clinic.physio.id, ['Edit Lunge']);
    // `dosageOverride` has no field in the editor. It is stored here to show that editing other
    // parts of the entry does not lose it.
    const id = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'Hip',
      status: 'inactive',
      start_date: '2026-02-03',
      exercises: [{ exerciseId: lunge, dosagePerSet: '5 reps', numberOfSets: 4, dosageOverride: '1 minute' }],
    });
    await openEditor({ programId: id, mode: 'edit' });
    await waitFor(() => expect(screen.getByTestId('program-condition').props.value).toBe('Hip'), {
      timeout: 10_000,
    });
    expect(screen.getByTestId('program-start-date').props.value).toBe('2026-02-03');
    for (const status of ['active', 'inactive', 'completed', 'cancelled'])
      expect(screen.getByTestId(`program-status-${status}`).props.accessibilityState.checked).toBe(
        status === 'inactive',
      );
    // Has its own wait because the title depends on the library as well as on the program:
    // `entryTitle` gives the key until the exercise is found.
    await waitFor(() => expect(screen.getByTestId('entry-0-title')).toHaveTextContent('Edit Lunge'));

    fireEvent.changeText(screen.getByTestId('entry-0-dosage'), '6 reps');
    fireEvent.press(screen.getByTestId('entry-0-customize'));
    fireEvent.changeText(screen.getByTestId('customizer-short-cue'), 'Keep the knee over the toes');
    fireEvent.press(screen.getByTestId('customizer-save'));
    expect(screen.getByTestId('entry-0-customized')).toBeTruthy();
    // The customiser saves an empty `name`, which `entryTitle` passes over, so the library's name
    // stays while the short cue alone sets the customised mark.
    expect(screen.getByTestId('entry-0-title')).toHaveTextContent('Edit Lunge');

    fireEvent.press(screen.getByTestId('program-save'));
    await answer('Success', 'Program saved successfully');
    // Saving the customiser writes all three of its text fields, so the untouched name and long
    // description are stored as '' and not left out.
    expect(await programRow(app.backend, id)).toEqual(
      expect.objectContaining({
        status: 'inactive',
        exercises: [
          {
            exerciseId: lunge,
            dosagePerSet: '6 reps',
            numberOfSets: 4,
            dosageOverride: '1 minute',
            name: '',
            shortCue: 'Keep the knee over the toes',
            longDescription: '',
          },
        ],
      }),
    );
  });

  it('saves the follow-along plan of an entry, refusing a value out of range, and shows it again on reopening', async () => {
    const [plank] = await addExercises(app.backend, clinic.physio.id, ['Plan Plank']);
    const id = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'Core',
      exercises: [{ exerciseId: plank, dosagePerSet: '30 s hold', numberOfSets: 3 }],
    });
    await openEditor({ programId: id, mode: 'edit' });
    await waitFor(() => expect(screen.getByTestId('entry-0-title')).toHaveTextContent('Plan Plank'), {
      timeout: 10_000,
    });
    fireEvent.press(screen.getByTestId('entry-0-customize'));
    // An entry written before the plan existed opens with empty plan fields.
    for (const field of ['reps', 'holdSeconds', 'restSeconds', 'tempo'])
      expect(screen.getByTestId(`customizer-${field}`).props.value).toBe('');
    // 601 is one past the limit of 600, while the rest of 45 is in range; the refusal must name
    // the hold field alone.
    fireEvent.changeText(screen.getByTestId('customizer-holdSeconds'), '601');
    fireEvent.changeText(screen.getByTestId('customizer-restSeconds'), '45');
    fireEvent.press(screen.getByTestId('customizer-save'));
    expect(screen.getByTestId('customizer-holdSeconds-error')).toHaveTextContent(
      'Hold: a whole number of seconds from 1 to 600.',
    );
    expect(screen.queryByTestId('customizer-restSeconds-error')).toBeNull();
    // Only the hold is typed again. The refused save kept the customiser open with the 45 still in
    // its field, and that value reaches the stored entry below.
    fireEvent.changeText(screen.getByTestId('customizer-holdSeconds'), '40');
    fireEvent(screen.getByTestId('customizer-perSide'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('customizer-save'));
    expect(screen.queryByTestId('customizer')).toBeNull();

    fireEvent.press(screen.getByTestId('program-save'));
    await answer('Success', 'Program saved successfully');
    // Reps and tempo stayed empty, so `readPlanTexts` gave undefined for them and the stored JSON
    // has no such keys.
    expect((await programRow(app.backend, id)).exercises).toEqual([
      {
        exerciseId: plank,
        dosagePerSet: '30 s hold',
        numberOfSets: 3,
        name: '',
        shortCue: '',
        longDescription: '',
        holdSeconds: 40,
        restSeconds: 45,
        perSide: true,
      },
    ]);

    // Opens the stored program anew, so the values checked next have made the full trip: typed
    // text, number in the row, text again.
    await openEditor({ programId: id, mode: 'edit' });
    await waitFor(() => expect(screen.getByTestId('entry-0-title')).toHaveTextContent('Plan Plank'), {
      timeout: 10_000,
    });
    fireEvent.press(screen.getByTestId('entry-0-customize'));
    expect(screen.getByTestId('customizer-holdSeconds').props.value).toBe('40');
    expect(screen.getByTestId('customizer-restSeconds').props.value).toBe('45');
    expect(screen.getByTestId('customizer-reps').props.value).toBe('');
    expect(screen.getByTestId('customizer-perSide').props.value).toBe(true);
    fireEvent.press(screen.getByTestId('customizer-close'));
  });

  it('saves back entries written elsewhere whole: a numeric id, sets as text and unknown fields', async () => {
    // Entries as another writer might store them: a numeric id, sets as text, a field the editor
    // does not know, and no dosage.
    const id = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'Foreign',
      exercises: [{ exerciseId: 17 }, { exerciseId: 'BR-2', numberOfSets: '3', extra: 'x' }],
    });
    await openEditor({ programId: id, mode: 'edit' });
    await waitFor(() => expect(screen.getByTestId('entry-1-title')).toHaveTextContent('BR-2'), {
      timeout: 10_000,
    });
    // No library exercise matches these keys, so each card falls back to the key itself as its
    // title.
    expect(screen.getByTestId('entry-0-title')).toHaveTextContent('17');
    expect(screen.getByTestId('entry-1-sets').props.value).toBe('3');

    fireEvent.press(screen.getByTestId('program-save'));
    await answer('Success', 'Program saved successfully');
    // Reading turns the id 17 into '17' and the sets '3' into 3. Nothing else changes: `extra` is
    // kept, and the first entry gains no default dosage or sets.
    expect(await programRow(app.backend, id)).toEqual(
      expect.objectContaining({
        exercises: [{ exerciseId: '17' }, { exerciseId: 'BR-2', numberOfSets: 3, extra: 'x' }],
      }),
    );
  });

  it('reports "Failed to save program" for an edit of a program that no longer exists, keeping the form', async () => {
    const [plank] = await addExercises(app.backend, clinic.physio.id, ['Gone Plank']);
    const id = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'Gone',
      exercises: [{ exerciseId: plank }],
    });
    await openEditor({ programId: id, mode: 'edit' });
    await waitFor(() => expect(screen.getByTestId('program-condition').props.value).toBe('Gone'), {
      timeout: 10_000,
    });
    // Deletes the row with the admin client while the editor still shows it, so the save that
    // follows has no row to change.
    await app.backend.admin.from('prescriptions').delete().eq('id', id);

    fireEvent.press(screen.getByTestId('program-save'));
    await answer('Error', 'Failed to save program');
    expect(dialogs.map((d) => d.title)).not.toContain('Success');
    expect(screen.getByTestId('program-condition').props.value).toBe('Gone');
    // Still null: the failed edit must not bring the deleted program back as a new row.
    expect(await programRow(app.backend, id)).toBeNull();
  });
});

describe('the program list', () => {
  it('lists the programs newest first and deletes one after asking; a failed delete is reported once', async () => {
    // Added before `newer`, so their order of creation is what the list's order is checked
    // against.
    const older = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'List Older',
      status: 'inactive',
    });
    const newer = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'List Newer',
      exercises: [{ exerciseId: 'X' }],
    });
    await open('/physio-program-manage', { patientId: clinic.patient.id, patientName: 'Pat Program' });
    await screen.findByTestId(`program-card-${newer}`, {}, { timeout: 10_000 });
    expect(screen.getByText('Pat Program - Programs')).toBeTruthy();
    expect(screen.getByTestId(`program-status-${older}`)).toHaveTextContent('INACTIVE');
    expect(
      within(screen.getByTestId(`program-card-${newer}`)).getByText('1 exercises • 21 days'),
    ).toBeTruthy();
    // The patient also has programs from earlier tests, so the two cards are compared by position
    // instead of checking the whole list.
    const cards = screen.getAllByTestId(/^program-card-/).map((card) => card.props.testID);
    expect(cards.indexOf(`program-card-${newer}`)).toBeLessThan(cards.indexOf(`program-card-${older}`));

    fireEvent.press(screen.getByTestId(`program-delete-${newer}`));
    await answer(
      'Delete Program',
      'Are you sure you want to delete this program? This action cannot be undone.',
      'Cancel',
    );
    // "Cancel" must leave the card in place; the second press then goes through the same question
    // to the actual deletion.
    expect(screen.getByTestId(`program-card-${newer}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`program-delete-${newer}`));
    await answer(
      'Delete Program',
      'Are you sure you want to delete this program? This action cannot be undone.',
      'Delete',
    );
    await waitFor(() => expect(screen.queryByTestId(`program-card-${newer}`)).toBeNull(), {
      timeout: 10_000,
    });
    // The card going away proves only the screen's state, so the row is looked up in the backend
    // as well.
    expect(await programRow(app.backend, newer)).toBeNull();

    // Gone behind the screen's back: the backend deletes nothing, and the store says so.
    await app.backend.admin.from('prescriptions').delete().eq('id', older);
    fireEvent.press(screen.getByTestId(`program-delete-${older}`));
    await answer(
      'Delete Program',
      'Are you sure you want to delete this program? This action cannot be undone.',
      'Delete',
    );
    await answer('Error', 'Failed to delete program');
    // The card goes even though the delete was reported as failed, because its row no longer
    // exists.
    await waitFor(() => expect(screen.queryByTestId(`program-card-${older}`)).toBeNull(), {
      timeout: 10_000,
    });
    // A second report would come late if at all, and `waitFor` would pass at once on an empty
    // list, so the test pauses for a fixed 300 ms. The first report was taken out by `answer`; one
    // left in the queue would be a repeat.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialogs.filter((d) => d.message === 'Failed to delete program')).toEqual([]);
  });

  it("shows another physio's program read-only, by that physio's name, without a delete button", async () => {
    // The second physio is tied to the same patient, so both physios' programs appear in one list.
    const other = await addOtherPhysio(app.backend, clinic.patient.id, 'Dr. Other Physio');
    const theirs = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: other.id,
      prescribed_by: other.email,
      condition: 'Theirs',
      exercises: [{ exerciseId: 'X', dosagePerSet: '8 reps', numberOfSets: 2 }],
    });
    // The signed-in physio's own program is the contrast: it has a delete button and no prescriber
    // line, while the other has the reverse.
    const mine = await addProgram(app.backend, clinic.patient.id, {
      prescriber_id: clinic.physio.id,
      condition: 'Mine',
    });
    await open('/physio-program-manage', { patientId: clinic.patient.id, patientName: 'Pat Program' });
    await screen.findByTestId(`program-card-${theirs}`, {}, { timeout: 10_000 });
    expect(screen.getByTestId(`program-prescriber-${theirs}`)).toHaveTextContent(
      'Prescribed by Dr. Other Physio',
    );
    // The row stores the other physio's email in `prescribed_by`. With `exact: false` the search
    // also finds it inside a longer text, so it may not appear even as part of a label.
    expect(screen.queryByText(other.email, { exact: false })).toBeNull();
    expect(screen.queryByTestId(`program-delete-${theirs}`)).toBeNull();
    expect(screen.getByTestId(`program-delete-${mine}`)).toBeTruthy();
    expect(screen.queryByTestId(`program-prescriber-${mine}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`program-open-${theirs}`));
    await waitFor(
      () =>
        expect(screen.getByTestId('program-prescriber')).toHaveTextContent('Prescribed by Dr. Other Physio'),
      { timeout: 10_000 },
    );
    // The dosage and sets appear as one line of text, and the missing save button confirms that
    // the editor opened in its read-only form.
    expect(screen.getByText('8 reps • 2 sets')).toBeTruthy();
    expect(screen.queryByTestId('program-save')).toBeNull();
    await act(async () => router.back());
  });
});
