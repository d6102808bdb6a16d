/**
 * The feedback of a tick: a short sound and a haptic pulse. Neither may ever stop the completion
 * from being recorded, so every failure is caught here.
 */
import { type AudioPlayer, useAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

const EXERCISE_SOUND = require('@/assets/sounds/exercise-complete.wav');
const DAY_SOUND = require('@/assets/sounds/exercise-complete-day.wav');

/** Rewinds the player to its start and plays it; a failure is logged and otherwise ignored. */
export async function rewindAndPlay(player: Pick<AudioPlayer, 'seekTo' | 'play'>): Promise<void> {
  try {
    await player.seekTo(0);
    player.play();
  } catch (failure) {
    console.log('Audio playback error', failure);
  }
}

/** The player of the one-exercise sound. */
export function useExerciseSound(): AudioPlayer {
  return useAudioPlayer(EXERCISE_SOUND);
}

/** The player of the whole-day sound. */
export function useDaySound(): AudioPlayer {
  return useAudioPlayer(DAY_SOUND);
}

/** The pulse of a completed exercise (and of the finished day). */
export function successPulse(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}

/** The pulse of an unticked exercise. */
export function lightPulse(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
