/** Exercise reminders: the settings sheet's section, the notifications and the Home banner. */
export const reminders = {
  title: 'Reminders',
  enabled: 'Exercise reminders',
  time: 'Time',
  timeHint: 'HH:MM, for example 18:00',
  timeInvalid: 'Enter a time as HH:MM, for example 18:00.',
  days: 'Days',
  daysNote: 'Only on days one of your programs is running.',
  onlyIfUnfinished: "Only if I haven't finished",
  browserNote:
    'Reminders in the browser need this page open (a background tab is fine). Without notifications allowed, the reminder shows on Home.',
  askTitle: 'Allow reminders?',
  askMessage:
    'Kinovia will send you one notification a day at the time you choose, to remind you of your exercises. Nothing else.',
  askContinue: 'Continue',
  askLater: 'Not now',
  deniedTitle: 'Notifications are off',
  deniedPhone:
    "Kinovia may not send notifications. To allow them, open your phone's Settings, then Notifications, then Kinovia, and turn notifications on.",
  deniedBrowser:
    "This browser blocks Kinovia's notifications. To allow them, click the lock or settings icon beside the address and allow notifications. Until then, the reminder shows on Home when you open Kinovia.",
  saveFailed: 'Could not set up the reminders. Please try again.',
  notificationTitle: 'Time for your exercises',
  notificationBody: 'Your program for today is waiting for you.',
  bannerTitle: 'Time for your exercises',
  bannerBody: "You haven't finished today's exercises yet.",
  dismiss: 'Dismiss',
};
