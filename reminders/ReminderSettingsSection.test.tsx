/**
 * Turning reminders on, on a phone: explained first, then the system is asked; refused, the sheet
 * says how to allow notifications and the switch goes back off. The system's permission and
 * alert are stand-ins; the settings land on the device as JSON under "reminder_settings".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import * as Notifications from 'expo-notifications';
import { ReminderSettingsSection } from './ReminderSettingsSection';
import { updateReminderSettings } from './reminderSettingsStore';

// The package's own mock keeps values in memory, so what the settings store writes can be read
// back through AsyncStorage within the same run.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * These are typed handles on the mocked functions, through which each test decides what the phone
 * reports before asking and what it answers when asked.
 */
const permissions = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);
/**
 * Only `status` is filled in, hence the cast by way of `unknown`.
 */
const answer = (status: string) => ({ status }) as unknown as Notifications.NotificationPermissionsStatus;

/** Each alert shown, with a way to press one of its buttons. */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
beforeEach(async () => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // The reset drops the call count along with the prepared answer; otherwise "Not now" would still
  // see the request made by the test before it. `permissions` is not reset, so each test sets its
  // own.
  request.mockReset();
  // The store outlives a single test. This switches reminders off again but touches no other
  // setting.
  await updateReminderSettings({ enabled: false });
});

async function press(title: string, button: string) {
  const alert = alerts.find((a) => a.title === title);
  expect(alert).toBeDefined();
  // The async `act` lets what follows the press, such as the system request, a second dialog or
  // the stored change, settle before the next expectation reads it.
  await act(async () => alert?.buttons?.find((b) => b.text === button)?.onPress?.());
}

const stored = async () => JSON.parse((await AsyncStorage.getItem('reminder_settings')) ?? '{}');
const switchValue = () => screen.getByTestId('reminders-switch').props.value;

async function turnOn() {
  render(<ReminderSettingsSection />);
  // Awaiting here gives the permission check time to finish, so the first alert is already
  // recorded when this returns.
  await act(async () => fireEvent(screen.getByTestId('reminders-switch'), 'valueChange', true));
}

describe('turning reminders on', () => {
  it('explains, asks, and on refusal says how to allow them and stays off', async () => {
    permissions.mockResolvedValue(answer('undetermined'));
    request.mockResolvedValue(answer('denied'));
    await turnOn();
    // With the explanation still open the system must not have been asked; only "Continue" may
    // lead to that.
    expect(request).not.toHaveBeenCalled();
    await press('Allow reminders?', 'Continue');
    expect(request).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.title)).toEqual(['Allow reminders?', 'Notifications are off']);
    expect(alerts[1].message).toMatch(/open your phone's Settings/);
    expect(switchValue()).toBe(false);
    expect(await stored()).toMatchObject({ enabled: false });
  });

  it('asks nothing when the patient says "Not now"', async () => {
    permissions.mockResolvedValue(answer('undetermined'));
    await turnOn();
    await press('Allow reminders?', 'Not now');
    expect(request).not.toHaveBeenCalled();
    expect(switchValue()).toBe(false);
  });

  it('turns on with the defaults once allowed, and asks no more after that', async () => {
    permissions.mockResolvedValue(answer('undetermined'));
    request.mockResolvedValue(answer('granted'));
    await turnOn();
    await press('Allow reminders?', 'Continue');
    expect(switchValue()).toBe(true);
    // The whole stored object is compared, so this also pins the defaults: six in the evening, all
    // seven days counted from Sunday as 0, and only when the day is unfinished.
    expect(await stored()).toEqual({
      enabled: true,
      time: '18:00',
      weekdays: [0, 1, 2, 3, 4, 5, 6],
      onlyIfUnfinished: true,
    });
    expect(screen.getByTestId('reminders-time').props.value).toBe('18:00');

    await act(async () => fireEvent(screen.getByTestId('reminders-switch'), 'valueChange', false));
    // Granting the request does not change what the mocked permission check answers, so the test
    // moves it to "granted" by hand before switching on again.
    permissions.mockResolvedValue(answer('granted'));
    alerts = [];
    await act(async () => fireEvent(screen.getByTestId('reminders-switch'), 'valueChange', true));
    expect(alerts).toEqual([]);
    expect(switchValue()).toBe(true);
  });

  it('keeps a time only when it reads as HH:MM', async () => {
    permissions.mockResolvedValue(answer('granted'));
    await turnOn();
    const field = screen.getByTestId('reminders-time');
    // The error shows while typing, before any blur. The blur then stores nothing, so the time
    // stays 18:00.
    fireEvent.changeText(field, '25:00');
    expect(screen.getByTestId('reminders-time-error')).toBeTruthy();
    await act(async () => fireEvent(field, 'blur'));
    expect((await stored()).time).toBe('18:00');
    // A single-digit hour is accepted and stored padded, 7:05 as 07:05.
    fireEvent.changeText(field, '7:05');
    await act(async () => fireEvent(field, 'blur'));
    expect((await stored()).time).toBe('07:05');
  });
});
