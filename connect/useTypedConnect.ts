/**
 * The typed-code flow of the connect card: look the physio up by the trimmed code, ask before
 * linking, and report every outcome in a dialog. `busy` ends as soon as the question is shown;
 * it does not wait for the patient's answer.
 */
import { useState } from 'react';
import type { UserId } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import { t } from '@/i18n';
import { showDialog } from '@/ui/dialog';
import { type FoundPhysio, linkToPhysio, lookupPhysio, typedLinkError } from './physioConnection';

/**
 * `patientId` serves as a check that the profile is loaded; it is not passed on to `linkToPhysio`.
 * `onConnected` runs after a successful link and in no other case.
 */
export function useTypedConnect(patientId: UserId | undefined, onConnected: () => void) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  function connectToPhysio(physio: FoundPhysio) {
    // This check comes after the lookup, so a code can be looked up before the profile has loaded,
    // but the question is not asked.
    if (!patientId) {
      showDialog(t('connect:error'), t('connect:profileNotLoaded'));
      return;
    }
    showDialog(t('connect:connectTitle'), t('connect:connectQuestion', { name: physio.name }), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('connect:connect'),
        // This runs when the button is pressed, after `handleManualConnect` has left its `try`, so
        // it needs its own `catch`.
        onPress: async () => {
          try {
            const failure = await linkToPhysio(physio.connect_code);
            // A link can fail in two ways: a returned failure gets its text from `typedLinkError`,
            // while a thrown one goes to the `catch` below.
            if (failure) {
              showDialog(t('connect:connectionFailed'), typedLinkError(failure.message));
              return;
            }
            showDialog(t('connect:success'), t('connect:connected', { name: physio.name }));
            // The field is cleared on success alone, so after a failure the typed code is still
            // there to correct or send again.
            setCode('');
            onConnected();
          } catch (thrown) {
            console.log('Insert error:', thrown);
            showDialog(t('connect:connectionFailed'), failureMessage(thrown) || t('connect:tryAgain'));
          }
        },
      },
    ]);
  }

  async function handleManualConnect() {
    // A code of spaces trims to an empty string and stops here, before `busy` is set or any lookup
    // is made.
    const typed = code.trim();
    if (!typed) {
      showDialog(t('connect:enterCodeTitle'), t('connect:enterCode'));
      return;
    }
    setBusy(true);
    try {
      const result = await lookupPhysio(typed);
      // The error is tested before the physio, so that a failed lookup is not reported as an
      // unknown code.
      if (result.error)
        showDialog(t('connect:error'), t('connect:couldNotFind', { reason: result.error.message }));
      else if (result.physio) connectToPhysio(result.physio);
      else showDialog(t('connect:notFoundTitle'), t('connect:notFound', { code: typed }));
    } catch (failure) {
      showDialog(
        t('connect:error'),
        t('connect:somethingWrong', { reason: failureMessage(failure) || t('connect:tryAgain') }),
      );
    } finally {
      // Being in `finally`, this also runs after a thrown lookup, which would otherwise leave the
      // card busy.
      setBusy(false);
    }
  }

  return { code, setCode, busy, handleManualConnect };
}
