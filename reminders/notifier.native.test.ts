/**
 * On phones a reschedule cancels our pending reminders, and only ours, then schedules the new
 * list; replacements run one after another. The system's notification module is a stand-in
 * that keeps its pending requests.
 */
import * as Notifications from 'expo-notifications';
import { replaceReminders } from './notifier.native';

type MockRequest = { identifier: string; content: { data?: Record<string, unknown> }; trigger: unknown };
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the declarations and lets its
 * factory refer only to outside variables named this way. The map is read inside the mocked
 * functions, which run after it exists.
 */
const mockPending = new Map<string, MockRequest>();

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockPending.values()]),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => void mockPending.delete(id)),
  scheduleNotificationAsync: jest.fn(async (request: MockRequest) => {
    // The system answers later than it is asked, so interleaved replacements would show.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Stored only after the wait, under the identifier, so scheduling the same day twice leaves
    // one entry.
    mockPending.set(request.identifier, request);
    return request.identifier;
  }),
}));

const content = { title: 'Time for your exercises', body: 'Your program for today is waiting for you.' };
/**
 * The instant is given in UTC, so the expected trigger does not depend on the time zone of the
 * machine.
 */
const at = (day: string) => ({ day, at: Date.parse(`${day}T17:00:00Z`) });

beforeEach(() => {
  mockPending.clear();
  // A pending request of another kind, which each replacement has to leave in place.
  mockPending.set('other', {
    identifier: 'other',
    content: { data: { kind: 'something-else' } },
    trigger: null,
  });
});

// The lists overlap on 11 March: the 10th has to go, the 11th stays once and the 12th is added.
it('replaces our pending reminders and leaves the others', async () => {
  await replaceReminders([at('2026-03-10'), at('2026-03-11')], content);
  await replaceReminders([at('2026-03-11'), at('2026-03-12')], content);
  expect([...mockPending.keys()].sort()).toEqual([
    'exercise-reminder-2026-03-11',
    'exercise-reminder-2026-03-12',
    'other',
  ]);
  // The trigger carries the reminder's `at` unchanged, in milliseconds.
  expect(mockPending.get('exercise-reminder-2026-03-12')?.trigger).toMatchObject({
    type: 'date',
    date: Date.parse('2026-03-12T17:00:00Z'),
  });
  // The inner matcher allows further content fields beside the title and body.
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ content: expect.objectContaining(content) }),
  );
});

// The second call starts before the first has finished. Run interleaved, it would find nothing to
// cancel yet, and the first would then add 10 March after it, leaving a reminder for a finished
// day.
it('lets the later of two quick replacements win (a tick that finishes the day)', async () => {
  const before = replaceReminders([at('2026-03-10'), at('2026-03-11')], content);
  const after = replaceReminders([at('2026-03-11')], content);
  await Promise.all([before, after]);
  expect([...mockPending.keys()].sort()).toEqual(['exercise-reminder-2026-03-11', 'other']);
});
