/** Waiting in screen tests (jest-expo): the screens do not wait for their backend writes. */
import { act } from '@testing-library/react-native';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Retries a check until it passes or the time is up (then its last failure is thrown); the wait
 * between tries runs inside `act`, so the screens' state updates are applied meanwhile.
 */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (Date.now() > until) throw failure;
      await act(() => pause(50));
    }
  }
}
