/**
 * The handout on a phone against the local backend, signed in as a physio with the real store:
 * the PDF and the print sheet are made from the program as stored. The system's print and share
 * sheets are stand-ins (they are the device).
 */
import '@/testing/manualCleanup';
import { screenBackend } from '@/testing/screenBackend';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import PhysioProgramHandout from '@/screens/physio-program-handout';
import { GlobalDataProvider } from '@/store/GlobalDataProvider';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { addExercises, addProgram, createClinic } from '../__tests__/clinic';

// The fixed file address is what the share assertion looks for later, which ties the shared file
// to the one that `printToFileAsync` made.
jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => undefined),
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///tmp/handout.pdf', numberOfPages: 1 })),
}));
// A phone set to English in Germany: its PDFs are A4.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-DE', regionCode: 'DE' }] }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
/**
 * The spy swallows the dialog and records its arguments, which the failure test reads.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

let clinic: Awaited<ReturnType<typeof createClinic>>;
let programId: string;
let unmount: (() => void) | undefined;
/**
 * The arrow reads `unmount` when it is called, so it sees the value that `beforeAll` assigns
 * later; if setup stopped before rendering, it does nothing.
 */
const app = screenBackend({ beforeStop: () => unmount?.() });
const HOSTILE = '<img src=x onerror=alert(1)>';

// The order matters: the program refers to the code that `addExercises` returns, and the sign-in
// comes before the render so that the store mounts with a session.
beforeAll(async () => {
  clinic = await createClinic(app.backend);
  const [code] = await addExercises(app.backend, clinic.physio.id, ['Wall Slide']);
  programId = await addProgram(app.backend, clinic.patient.id, {
    prescriber_id: clinic.physio.id,
    condition: HOSTILE,
    exercises: [{ exerciseId: code, dosageOverride: '8 slow reps' }],
  });
  app.client = appClient(app.backend);
  const { error } = await app.client.auth.signInWithPassword({
    email: clinic.physio.email,
    password: PASSWORD,
  });
  // Supabase returns a sign-in error instead of throwing it, so it is thrown here to stop the
  // setup at its cause.
  if (error) throw new Error(error.message);
  const result = renderRouter(
    {
      _layout: () => (
        <GlobalDataProvider>
          <Stack />
        </GlobalDataProvider>
      ),
      index: () => null,
      'physio-program-handout': PhysioProgramHandout,
    },
    { initialUrl: '/' },
  );
  unmount = result.unmount;
  // The tests wait up to 10 seconds for answers from a running backend, so the clock has to be
  // real once the router is rendered.
  jest.useRealTimers();
});
// This clears recorded calls but keeps the implementations, so `calls[0]` and the call counts
// belong to the current test while the mocks still answer.
beforeEach(() => jest.clearAllMocks());

async function openHandout(id: string) {
  await act(async () =>
    router.push({
      pathname: '/physio-program-handout',
      params: { programId: id, patientName: 'Pat Program' },
    }),
  );
}

it('shares a PDF of the stored program and prints the same sheet', async () => {
  await openHandout(programId);
  await screen.findByTestId('handout-screen', {}, { timeout: 10_000 });
  expect(screen.getByText(HOSTILE)).toBeTruthy();

  fireEvent.press(screen.getByTestId('handout-share'));
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///tmp/handout.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
  const [{ html, width, height }] = jest.mocked(Print.printToFileAsync).mock.calls[0] as [
    Print.FilePrintOptions,
  ];
  // Region DE is not a Letter region, so `paperFor` gives A4, 595 by 842 points.
  expect({ width, height }).toEqual({ width: 595, height: 842 });
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(html).not.toContain(HOSTILE);
  // The override replaces only the per-set text. The entry names no set count, so "2 sets" comes
  // from the library exercise. The scan line appears only if the physio's connect code was loaded.
  for (const text of [
    'Wall Slide',
    '8 slow reps × 2 sets',
    'Dr. Test',
    'Pat Program',
    'Scan in the Kinovia app to connect',
  ])
    expect(html).toContain(text);

  fireEvent.press(screen.getByTestId('handout-print'));
  // The options must match in full, so a page size passed along with the HTML would fail here.
  await waitFor(() =>
    expect(Print.printAsync).toHaveBeenCalledWith({ html: expect.stringContaining('Wall Slide') }),
  );
});

it('a failed PDF shows its message and the buttons work again', async () => {
  // Only the next call rejects; the one after it gets the normal file again, which lets the second
  // press succeed.
  jest.mocked(Print.printToFileAsync).mockRejectedValueOnce(new Error('no space left'));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await openHandout(programId);
  await screen.findByTestId('handout-screen', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('handout-share'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'The handout could not be printed or shared.',
      expect.anything(),
      expect.anything(),
    ),
  );
  // The PDF is made before the share sheet opens, so a failure there must leave sharing uncalled.
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('handout-share'));
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
});
