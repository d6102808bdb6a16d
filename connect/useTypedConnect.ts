/**
 * The typed-code flow of the connect card: look the physio up by the trimmed code, ask before
 * linking, and report every outcome in a dialog. `busy` ends as soon as the question is shown;
 * it does not wait for the patient's answer.
 */
import { useState } from 'react';
import type { UserId } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import { showDialog } from '@/ui/dialog';
import { type FoundPhysio, linkToPhysio, lookupPhysio, typedLinkError } from './physioConnection';

export function useTypedConnect(patientId: UserId | undefined, onConnected: () => void) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  function connectToPhysio(physio: FoundPhysio) {
    if (!patientId) {
      showDialog('Error', 'User profile not loaded. Please try again.');
      return;
    }
    showDialog(
      'Connect with Physio',
      `Do you want to accept incoming exercise programs from ${physio.name}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Connect',
          onPress: async () => {
            try {
              const failure = await linkToPhysio(physio.connect_code);
              if (failure) {
                showDialog('Connection Failed', typedLinkError(failure.message));
                return;
              }
              showDialog('Success', `You are now connected with ${physio.name}.`);
              setCode('');
              onConnected();
            } catch (thrown) {
              console.log('Insert error:', thrown);
              showDialog('Connection Failed', failureMessage(thrown) || 'Please try again');
            }
          },
        },
      ],
    );
  }

  async function handleManualConnect() {
    const typed = code.trim();
    if (!typed) {
      showDialog('Enter Code', "Please enter your physio's connect code.");
      return;
    }
    setBusy(true);
    try {
      const result = await lookupPhysio(typed);
      if (result.error) showDialog('Error', `Could not find physio: ${result.error.message}`);
      else if (result.physio) connectToPhysio(result.physio);
      else showDialog('Not Found', `No physiotherapist found with code "${typed}"`);
    } catch (failure) {
      showDialog('Error', `Something went wrong: ${failureMessage(failure) || 'Please try again'}`);
    } finally {
      setBusy(false);
    }
  }

  return { code, setCode, busy, handleManualConnect };
}
