/**
 * The player's voice and sounds: speech through `expo-speech` (the platform's speech synthesis,
 * the browser's `speechSynthesis` on web), a short tone at each new step, and the patient's
 * switch that mutes the speech, kept on the device. Nothing here may stop the session: every
 * failure is caught.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type AudioPlayer, useAudioPlayer } from 'expo-audio';
import * as Speech from 'expo-speech';
import { useCallback, useEffect, useState } from 'react';
import { intlLocale } from '@/i18n/format';

const TONE = require('@/assets/sounds/phase-change.wav');
/** Device key of the mute switch: "on" mutes the speech. */
export const SPEECH_MUTED_KEY = 'player_speech_muted';

export function speak(texts: readonly string[]): void {
  for (const text of texts) {
    try {
      // In the chosen language: the voice says the catalog's words as that language's speaker would.
      Speech.speak(text, { language: intlLocale() });
    } catch (failure) {
      console.log('Speech error', failure);
    }
  }
}

export function stopSpeaking(): void {
  Speech.stop().catch(() => undefined);
}

export function useToneSound(): AudioPlayer {
  return useAudioPlayer(TONE);
}

/**
 * The mute switch, read from the device once (`loaded` tells when it has been: a session waits for
 * it, so a muted patient hears nothing); a change is written back at once.
 */
export function useSpeechMuted(): { muted: boolean; loaded: boolean; setMuted(muted: boolean): void } {
  const [muted, setMutedState] = useState(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(SPEECH_MUTED_KEY)
      .then((stored) => live && setMutedState(stored === 'on'))
      .catch(() => undefined)
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  const setMuted = useCallback((next: boolean) => {
    setMutedState(next);
    AsyncStorage.setItem(SPEECH_MUTED_KEY, next ? 'on' : 'off').catch(() => undefined);
  }, []);
  return { muted, loaded, setMuted };
}
